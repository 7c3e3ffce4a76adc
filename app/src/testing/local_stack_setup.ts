import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { STACK_ENV } from './local_stack';

const START_LIMIT_MS = 240_000;
const repoRoot = join(__dirname, '..', '..', '..');

/**
 * One throwaway platform for every service test of the run, started the way a
 * developer starts one (`npm run stack -- --ephemeral`). A platform already named in
 * the environment is used as it is.
 */
export default async function setup(): Promise<void> {
  if (process.env[STACK_ENV]) return;
  const child = spawn('npm', ['run', '-s', 'stack', '--', '--ephemeral'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  (globalThis as { localStackPid?: number }).localStackPid = child.pid;
  const lines = createInterface({ input: child.stdout });
  const line = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The local platform did not start within 4 minutes')), START_LIMIT_MS);
    lines.on('line', (text) => {
      if (!text.trim().startsWith('{')) return;
      clearTimeout(timer);
      resolve(text.trim());
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local platform exited (code ${code}) before it printed its settings`));
    });
  });
  lines.close();
  child.stdout.resume();
  process.env[STACK_ENV] = line;
}
