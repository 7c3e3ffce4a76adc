// Runs the stack in its own process so the subscribers do not share its event loop.
// Tables come from the realtime test fixture; the parent passes a throwaway JWT
// secret so it can mint a token per simulated user instead of signing each one up.
import { copyFile, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack } from '../../server/src/stack/stack.ts';

const fixture = join(import.meta.dirname, '..', '..', 'server', 'test', 'fixtures', 'migrations', '0004_realtime.sql');

async function main() {
  const migrationsDir = await mkdtemp(join(tmpdir(), 'bench-realtime-migrations-'));
  await copyFile(fixture, join(migrationsDir, '0004_realtime.sql'));
  const stack = await startStack({
    ephemeral: true,
    port: 0,
    migrationsDir,
    seedDir: await mkdtemp(join(tmpdir(), 'bench-realtime-seeds-')),
    settings: { jwtSecret: process.env.BENCH_JWT_SECRET },
    log: (line) => (/error|fail/i.test(line) ? console.error(line) : undefined),
  });
  const { apiUrl, anonKey, dbUrl } = stack;
  process.stdout.write(`${JSON.stringify({ apiUrl, anonKey, dbUrl })}\n`);
  const stop = () => void stack.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
