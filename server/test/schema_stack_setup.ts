import type { TestProject } from 'vitest/node';
import { provideStack } from './stack_setup.ts';

export default function setup(project: TestProject) {
  return provideStack(project, {});
}
