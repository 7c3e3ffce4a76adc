import type { TestProject } from 'vitest/node';
import { refreshDemo } from '../src/cli/demo/demo_refresh.ts';
import { provideStack } from './stack_setup.ts';

export default function setup(project: TestProject) {
  // As `npm start` does: the demo's files uploaded and its road alerts made recent.
  return provideStack(project, {}, (stack) => refreshDemo(stack, () => undefined));
}
