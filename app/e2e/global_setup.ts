import { STACK_ENV, startEphemeralStack } from './stack';
import { TILE_TEMPLATES } from './tile_stand_in';

// One platform per run. A stack line already in the environment (a platform a
// developer keeps running between runs) is used as it is.
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env[STACK_ENV]) return undefined;
  // The web build reads its tile settings from here; the fixtures answer that host.
  process.env.TARVELO_TILE_URL = TILE_TEMPLATES.main;
  process.env.TARVELO_TILE_URL_FALLBACK = TILE_TEMPLATES.fallback;
  const stack = await startEphemeralStack();
  process.env[STACK_ENV] = JSON.stringify(stack.info);
  return stack.stop;
}
