import { writeFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startStack, type RunningStack, type StackInfo } from '../stack/stack.ts';
import { stackFile } from './local_stack.ts';

const { values } = parseArgs({
  options: {
    ephemeral: { type: 'boolean', default: false },
    'with-app': { type: 'boolean', default: false },
    port: { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});

const ephemeral = values.ephemeral;
const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
  process.stderr.write(`--port must be a port number, got "${values.port}"\n`);
  process.exit(2);
}
// With --ephemeral stdout carries exactly one JSON line, so every log line goes to stderr.
const log = (line: string) => process.stderr.write(`${line}\n`);

let stack: RunningStack | undefined;
let stopping = false;
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  if (stack && !ephemeral) await rm(stackFile(stack.dataDir), { force: true });
  await stack?.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  stack = await startStack({
    ephemeral,
    port: port ?? (ephemeral ? 0 : undefined),
    withApp: values['with-app'],
    log: values.verbose || !ephemeral ? log : (line) => (/error|fail/i.test(line) ? log(line) : undefined),
  });
} catch (e) {
  log(`Could not start the local platform: ${(e as Error).message}`);
  process.exit(1);
}

const info: StackInfo = {
  apiUrl: stack.apiUrl,
  anonKey: stack.anonKey,
  serviceRoleKey: stack.serviceRoleKey,
  webApiUrl: stack.webApiUrl,
  dbUrl: stack.dbUrl,
  demo: stack.demo,
  ...(stack.appUrl ? { appUrl: stack.appUrl } : {}),
};

if (ephemeral) {
  process.stdout.write(`${JSON.stringify(info)}\n`);
} else {
  // The dispatcher CLI finds a running persistent stack here; it holds the service-role key.
  await writeFile(stackFile(stack.dataDir), JSON.stringify(info), { mode: 0o600 });
  const lines = [
    '',
    'Tarvelo local platform is running.',
    `  API (supabase-js URL): ${info.apiUrl}`,
    `  Web API base URL:      ${info.webApiUrl}`,
    ...(info.appUrl ? [`  Web app:               ${info.appUrl}`] : []),
    `  Database:              ${info.dbUrl.replace(/:[^:@/]+@/, ':***@')}`,
    `  Anon key:              ${info.anonKey}`,
    `  Data directory:        ${join(stack.dataDir)}`,
    '',
    info.demo.length ? 'Demo logins (local only):' : 'No demo accounts are seeded.',
    ...info.demo.map((a) => `  ${a.role.padEnd(11)} ${a.email}  /  ${a.password}`),
    '',
    'Press Ctrl-C to stop.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}
