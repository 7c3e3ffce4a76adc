import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo, type StackOptions } from '../src/stack/stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo;
  }
}

/** One throwaway stack per test run; each test file reads it with `inject('stack')`. */
export async function provideStack(project: TestProject, opts: StackOptions): Promise<() => Promise<void>> {
  const log = process.env.TARVELO_TEST_LOG === '1' ? (line: string) => process.stderr.write(`${line}\n`) : undefined;
  const stack = await startStack({ ephemeral: true, port: 0, log, ...opts });
  const { apiUrl, anonKey, serviceRoleKey, webApiUrl, dbUrl, demo } = stack;
  project.provide('stack', { apiUrl, anonKey, serviceRoleKey, webApiUrl, dbUrl, demo });
  return () => stack.close();
}
