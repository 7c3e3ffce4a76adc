import { existsSync, readFileSync } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const THROWAWAY_PREFIX = 'tarvelo-stack-';
const GRACE_MS = 10 * 60_000;

function postmasterAlive(dir: string): boolean {
  const pidFile = join(dir, 'pg', 'postmaster.pid');
  if (!existsSync(pidFile)) return false;
  try {
    process.kill(Number(readFileSync(pidFile, 'utf8').split('\n')[0]), 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes throwaway stack directories left by runs that were killed before they could
 * clean up: no live Postgres in them and untouched for a while.
 */
export async function sweepStaleThrowaways(log: (line: string) => void): Promise<void> {
  const base = tmpdir();
  for (const name of await readdir(base)) {
    if (!name.startsWith(THROWAWAY_PREFIX)) continue;
    const dir = join(base, name);
    try {
      // Only directories with an embedded cluster: a stack on an outside database has no pid to check.
      if (!existsSync(join(dir, 'pg')) || postmasterAlive(dir)) continue;
      if (Date.now() - (await stat(dir)).mtimeMs < GRACE_MS) continue;
      await rm(dir, { recursive: true, force: true });
      log(`removed stale throwaway stack ${dir}`);
    } catch (e) {
      log(`could not check ${dir}: ${(e as Error).message}`);
    }
  }
}
