// A platform in its own process for the benchmarks that load it from this one: the load
// generator then never shares the gateway's event loop, and the gateway's own CPU time
// can be read apart from the client's.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

export interface StackProcess<T> {
  /** The JSON line the child printed once it was ready. */
  stack: T;
  /** CPU seconds (user and system) the child has used so far; NaN where /proc is missing. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

const root = join(import.meta.dirname, '..');
const tsx = pathToFileURL(createRequire(join(root, 'package.json')).resolve('tsx')).href;
const CLOCK_TICKS = 100;

/**
 * Runs `script` under node with tsx and waits for its first stdout line. CPU_PROFILE=<dir>
 * writes a CPU profile of the child there when it stops (open it in Chrome's DevTools).
 */
export async function startStackProcess<T>(script: string, env: Record<string, string> = {}): Promise<StackProcess<T>> {
  const profile = process.env.CPU_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.CPU_PROFILE] : [];
  const child = spawn(process.execPath, [...profile, '--import', tsx, script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const lines = createInterface({ input: child.stdout! });
  const stack = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stack exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as T));
  });
  const cpuSeconds = () => {
    try {
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(')').pop()!.trim().split(' ');
      return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
    } catch {
      return Number.NaN;
    }
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { stack, cpuSeconds, stop };
}

/** The machine's 1-minute load average and cores, for reading figures taken on a shared machine. */
export function machineLoad(): string {
  return `load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`;
}
