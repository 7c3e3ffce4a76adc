// The Expo dev server, started by `npm start` next to the local platform. By default it
// listens on this machine only (simulators, emulators with a reversed port, the web);
// with `lan` it listens on the network for phones, which cannot reach 127.0.0.1 of this
// machine, so the app is then pointed at the platform through this machine's LAN address.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { once } from 'node:events';
import { networkInterfaces } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = dirname(fileURLToPath(import.meta.url));
// The CLI itself, not npx, so that stopping the child stops Expo.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/** The first non-internal IPv4 address of this machine, or 127.0.0.1 without a network. */
export function lanAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

/**
 * @param {{ apiPort: number, anonKey: string, port?: number, interactive?: boolean, lan?: boolean }} options
 * @returns {Promise<{ backendUrl: string, expoUrl: string, exited: Promise<number | null>, stop: () => Promise<void> }>}
 */
export async function startExpoDevServer({ apiPort, anonKey, port = 8081, interactive = true, lan = false }) {
  const host = lan ? lanAddress() : '127.0.0.1';
  const backendUrl = `http://${host}:${apiPort}`;
  const child = spawn(process.execPath, [expoCli, 'start', lan ? '--lan' : '--localhost', '--port', String(port)], {
    cwd: appDir,
    stdio: interactive ? 'inherit' : ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      ...(interactive ? {} : { CI: '1' }),
      TARVELO_SUPABASE_URL: backendUrl,
      TARVELO_SUPABASE_ANON_KEY: anonKey,
      TARVELO_WEB_API_URL: backendUrl,
    },
  });
  // In a terminal Expo owns the keyboard and takes Ctrl-C itself: its exit is how the
  // caller learns that the person wants everything stopped.
  const exited = once(child, 'exit').then(([code]) => code);
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };
  return { backendUrl, expoUrl: `exp://${host}:${port}`, exited, stop };
}
