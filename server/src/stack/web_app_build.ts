import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { repoRoot } from './settings.ts';

const appRoot = join(repoRoot, 'app');
const FINGERPRINT_FILE = '.tarvelo_build';
// What a build never reads: generated output, caches, tests and journeys. `generated`
// is written by the build itself from the installed packages (the lockfile counts them).
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', 'generated', 'e2e', '__tests__', 'test-results', 'playwright-report']);
const SKIPPED_FILE = /\.test\.tsx?$/;
// Settings the app reads at build time (app.config.ts) and the exporter's own switches.
const BUILD_ENV = /^(TARVELO_|EXPO_)/;

async function sourceFiles(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) files.push(...(await sourceFiles(join(dir, entry.name))));
    } else if (entry.isFile() && !SKIPPED_FILE.test(entry.name)) {
      files.push(join(dir, entry.name));
    }
  }
  return files;
}

/**
 * Everything a web build depends on: every source and asset of the app, the lockfile
 * (the exact packages) and the settings the build reads. Equal fingerprints mean that a
 * new build would come out the same.
 */
export async function webBuildFingerprint(env: Record<string, string>): Promise<string> {
  const hash = createHash('sha256');
  const files = (await sourceFiles(appRoot)).sort();
  for (const file of [...files, join(repoRoot, 'package-lock.json')]) {
    hash.update(`${relative(repoRoot, file).split(sep).join('/')}\0`);
    hash.update(await readFile(file));
    hash.update('\0');
  }
  const settings = { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => BUILD_ENV.test(k))), ...env };
  hash.update(JSON.stringify(Object.entries(settings).sort(([a], [b]) => (a < b ? -1 : 1))));
  return hash.digest('hex');
}

function runExport(outDir: string, env: Record<string, string>, log: (line: string) => void, verbose: boolean) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', '-w', 'app', 'export:web', '--', '--output-dir', outDir], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The exporter lists every asset it writes; that is shown only when asked for, or
    // when the build fails and its last words say why.
    const output: string[] = [];
    const collect = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line.trim()) continue;
        if (verbose) log(`app export: ${line}`);
        output.push(line);
        if (output.length > 40) output.shift();
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve();
      if (!verbose) for (const line of output) log(`app export: ${line}`);
      reject(new Error(`the web app build failed with exit code ${code}`));
    });
  });
}

/**
 * Builds the web app into outDir with the given settings, unless the build already there
 * was made from the same sources, lockfile and settings.
 */
export async function buildWebApp(opts: {
  outDir: string;
  env: Record<string, string>;
  log: (line: string) => void;
  verbose?: boolean;
}): Promise<{ reused: boolean }> {
  const fingerprint = await webBuildFingerprint(opts.env);
  const stamp = join(opts.outDir, FINGERPRINT_FILE);
  if (existsSync(join(opts.outDir, 'index.html')) && existsSync(stamp)) {
    if ((await readFile(stamp, 'utf8')).trim() === fingerprint) {
      opts.log('web app unchanged since its last build: serving that build');
      return { reused: true };
    }
  }
  const started = Date.now();
  opts.log('building the web app...');
  await runExport(opts.outDir, opts.env, opts.log, opts.verbose ?? false);
  await writeFile(stamp, `${fingerprint}\n`);
  opts.log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { reused: false };
}
