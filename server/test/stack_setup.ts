import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo, type StackOptions } from '../src/stack/stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo;
    /** What only the platform itself knows: for tests that forge tokens or look at files on disk. */
    internals: { jwtSecret: string; dataDir: string };
  }
}

/** One throwaway stack per test run; each test file reads it with `inject('stack')`. */
export async function provideStack(
  project: TestProject,
  opts: StackOptions,
  prepare?: (stack: StackInfo) => Promise<void>,
): Promise<() => Promise<void>> {
  const log = process.env.TARVELO_TEST_LOG === '1' ? (line: string) => process.stderr.write(`${line}\n`) : undefined;
  const jwtSecret = randomBytes(32).toString('base64url');
  const stack = await startStack({ ephemeral: true, port: 0, log, ...opts, settings: { jwtSecret, ...opts.settings } });
  await prepare?.(stack);
  const { apiUrl, anonKey, serviceRoleKey, webApiUrl, dbUrl, demo, mailDir } = stack;
  project.provide('stack', { apiUrl, anonKey, serviceRoleKey, webApiUrl, dbUrl, demo, mailDir });
  project.provide('internals', { jwtSecret, dataDir: stack.dataDir });
  return () => stack.close();
}
