import { defineConfig } from 'vitest/config';

// Pure tests need nothing; the two other suites each run over their own stack started
// once per run on free ports: platform features over small fixture tables, and the
// app's real schema and seeds.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'platform',
          include: ['test/platform/**/*.test.ts'],
          globalSetup: ['test/platform_stack_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'schema',
          include: ['test/schema/**/*.test.ts'],
          globalSetup: ['test/schema_stack_setup.ts'],
        },
      },
    ],
  },
});
