import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type RunningStack } from '../../src/stack/stack.ts';

// What a killed gateway or a killed database leaves behind must not stand in the way.
const fixtures = join(import.meta.dirname, '..', 'fixtures', 'migrations');
const noSeeds = join(import.meta.dirname, '..', 'fixtures', 'seeds');
const stackModule = join(import.meta.dirname, '..', '..', 'src', 'stack', 'stack.ts');

const postmasterPid = (dataDir: string) => Number(readFileSync(join(dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]);
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function canQuery(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    await client.query('select 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

describe('a persistent stack whose gateway was killed', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tarvelo-recovery-'));
    await chmod(dataDir, 0o755);
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('refuses a second start while the first runs; once its gateway is gone, stops the Postgres left running, removes unfinished uploads and starts', async () => {
    // A gateway in a process of its own, killed the way an out-of-memory kill ends it.
    const code = `const { startStack } = await import(${JSON.stringify(stackModule)});
      const s = await startStack({ dataDir: ${JSON.stringify(dataDir)}, port: 0, migrationsDir: ${JSON.stringify(fixtures)}, seedDir: ${JSON.stringify(noSeeds)} });
      process.stdout.write(JSON.stringify({ dbUrl: s.dbUrl }) + '\\n');`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      cwd: join(import.meta.dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    await expect.poll(() => stdout.includes('\n'), { timeout: 60_000 }).toBe(true);
    const { dbUrl } = JSON.parse(stdout) as { dbUrl: string };
    const leftover = postmasterPid(dataDir);
    // While its start still runs, a second start of the same folder leaves its Postgres alone.
    await expect(startStack({ dataDir, port: 0, migrationsDir: fixtures, seedDir: noSeeds })).rejects.toThrow(
      `the platform of ${dataDir} is already running (pid ${child.pid})`,
    );
    expect(await canQuery(dbUrl)).toBe(true);
    const killed = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGKILL');
    await killed;
    expect(await canQuery(dbUrl)).toBe(true);

    const unfinished = join(dataDir, 'storage', 'avatars', 'u1', 'photo.jpg', '.v_00000000-0000-4000-8000-000000000001.partial');
    await mkdir(join(unfinished, '..'), { recursive: true });
    await writeFile(unfinished, 'half an upload');

    const lines: string[] = [];
    const stack = await startStack({ dataDir, port: 0, migrationsDir: fixtures, seedDir: noSeeds, log: (line) => lines.push(line) });
    try {
      expect(alive(leftover)).toBe(false);
      expect(existsSync(unfinished)).toBe(false);
      expect(await canQuery(stack.dbUrl)).toBe(true);
      expect(lines).toContainEqual(expect.stringContaining(`left running on ${join(dataDir, 'pg')} (pid ${leftover})`));
    } finally {
      await stack.close();
    }
  });
});

describe('a stack whose Postgres dies', () => {
  let stack: RunningStack;
  beforeAll(async () => {
    stack = await startStack({ ephemeral: true, port: 0, migrationsDir: fixtures, seedDir: noSeeds });
  });
  afterAll(() => stack.close());

  it('tells its owner once, so that the owner can stop it', async () => {
    process.kill(postmasterPid(stack.dataDir), 'SIGKILL');
    expect(await stack.lost).toBe('Postgres stopped unexpectedly (SIGKILL)');
    const res = await fetch(`${stack.apiUrl}/health`);
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ status: 'unavailable', database: 'down' });
  });
});
