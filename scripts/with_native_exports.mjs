#!/usr/bin/env node
// Runs the given command while the app's Android and iOS bundles are exported
// offline beside it, and fails when any of the three fails. The web build and the
// jest mocks never load a native-only module the way a phone does; the native
// exports resolve and transform the whole import graph for each phone platform.
//   node scripts/with_native_exports.mjs npm run -w app test
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const command = process.argv.slice(2);
const children = new Set();

function run(cmd, args, options) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, options);
    children.add(child);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      children.delete(child);
      resolve({ code: 1, output: `${output}${error.message}\n` });
    });
    child.on('close', (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

async function exportBundle(platform) {
  const outDir = mkdtempSync(join(tmpdir(), `tarvelo-export-${platform}-`));
  const started = Date.now();
  try {
    const result = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { platform, seconds: (Date.now() - started) / 1000, ...result };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(1);
  });
}

const [exports, main] = await Promise.all([
  Promise.all(['android', 'ios'].map(exportBundle)),
  command.length > 0 ? run(command[0], command.slice(1), { stdio: 'inherit' }) : Promise.resolve({ code: 0 }),
]);

let failed = main.code !== 0;
for (const result of exports) {
  if (result.code === 0) {
    console.log(`${result.platform} bundle exported (${result.seconds.toFixed(1)} s)`);
  } else {
    failed = true;
    console.error(`${result.platform} bundle export failed:\n${result.output}`);
  }
}
process.exit(failed ? 1 : 0);
