import { STACK_ENV, startEphemeralStack } from './stack';

// One platform per run. A stack line already in the environment (a platform a
// developer keeps running between runs) is used as it is.
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env[STACK_ENV]) return undefined;
  const stack = await startEphemeralStack();
  process.env[STACK_ENV] = JSON.stringify(stack.info);
  return stack.stop;
}
