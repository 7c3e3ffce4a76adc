import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

// The JSON line that `npm run stack -- --ephemeral --with-app` prints.
export interface StackInfo {
  apiUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  webApiUrl: string;
  dbUrl: string;
  demo: DemoAccount[];
  appUrl: string;
  /** The platform's local mailbox (reset links), one .eml file per mail. */
  mailDir: string;
}

export const STACK_ENV = 'TARVELO_E2E_STACK';
export const repoRoot = join(__dirname, '..', '..');

const START_LIMIT_MS = 240_000;

function parseStackLine(line: string): StackInfo | null {
  try {
    const parsed = JSON.parse(line) as Partial<StackInfo>;
    return typeof parsed.apiUrl === 'string' && typeof parsed.appUrl === 'string' ? (parsed as StackInfo) : null;
  } catch {
    return null;
  }
}

export interface RunningStack {
  info: StackInfo;
  stop(): Promise<void>;
}

// Starts a throwaway platform with the web app built against it; resolves with the
// stack's JSON line. Its stderr is passed through so a failing start explains itself.
export async function startEphemeralStack(): Promise<RunningStack> {
  const child: ChildProcess = spawn('npm', ['run', '-s', 'stack', '--', '--ephemeral', '--with-app'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const exited = once(child, 'exit');
    process.kill(-child.pid, 'SIGTERM');
    const killer = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
  };
  const lines = createInterface({ input: child.stdout! });
  const info = await new Promise<StackInfo>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The local platform did not start within 4 minutes')), START_LIMIT_MS);
    lines.on('line', (line) => {
      const parsed = parseStackLine(line.trim());
      if (parsed) {
        clearTimeout(timer);
        resolve(parsed);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local platform exited (code ${code}) before it printed its settings`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { info, stop };
}

export function stackFromEnv(): StackInfo {
  const raw = process.env[STACK_ENV];
  const info = raw ? parseStackLine(raw) : null;
  if (!info) throw new Error(`${STACK_ENV} is not set: run the journeys through playwright.config.ts (npm run test:e2e)`);
  return info;
}
