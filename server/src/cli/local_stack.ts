import { join } from 'node:path';

/** File in a persistent data directory describing the stack that runs on it. */
export function stackFile(dataDir: string): string {
  return join(dataDir, 'stack.json');
}
