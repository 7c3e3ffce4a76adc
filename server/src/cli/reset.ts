import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultDataDir, readSettings } from '../stack/settings.ts';
import { startStack } from '../stack/stack.ts';

// Rebuilds the persistent local platform from nothing: a new database with bootstrap,
// every migration and the seeds.
const log = (line: string) => process.stderr.write(`${line}\n`);

function runningPostmaster(): number | undefined {
  const pidFile = join(defaultDataDir, 'pg', 'postmaster.pid');
  if (!existsSync(pidFile)) return undefined;
  const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

if (readSettings().databaseUrl) {
  log('DATABASE_URL is set: db:reset only rebuilds the embedded database under .local/. Reset that database yourself.');
  process.exit(1);
}
const pid = runningPostmaster();
if (pid) {
  log(`The local platform is running (Postgres pid ${pid}); stop \`npm start\` first.`);
  process.exit(1);
}

await rm(defaultDataDir, { recursive: true, force: true });
log(`removed ${defaultDataDir}`);
const stack = await startStack({ port: 0, log });
await stack.close();
log('local database rebuilt; `npm start` uses it');
