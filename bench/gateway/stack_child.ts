// Runs the stack in its own process so the load generator does not share its event loop.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack } from '../../server/src/stack/stack.ts';

async function main() {
  const stack = await startStack({
    ephemeral: true,
    port: 0,
    migrationsDir: process.env.BENCH_MIGRATIONS ?? join(import.meta.dirname, 'migrations'),
    seedDir: await mkdtemp(join(tmpdir(), 'bench-seeds-')),
  });
  const { apiUrl, anonKey, serviceRoleKey, dbUrl } = stack;
  process.stdout.write(`${JSON.stringify({ apiUrl, anonKey, serviceRoleKey, dbUrl })}\n`);
  const stop = () => void stack.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
