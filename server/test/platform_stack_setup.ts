import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { provideStack } from './stack_setup.ts';

const fixtures = join(import.meta.dirname, 'fixtures');

export default function setup(project: TestProject) {
  return provideStack(project, {
    migrationsDir: join(fixtures, 'migrations'),
    seedDir: join(fixtures, 'seeds'),
  });
}
