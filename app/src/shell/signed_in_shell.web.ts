import type { HomeShellProps } from './home_shell';
import { lazyScreen } from '../ui/lazy_screen';

// The signed-in shell and every feature behind it are a chunk of their own on the web,
// so the login screen starts with only the code it needs. A stored session asks for
// the chunk at once; the login screen asks for it once it is on show, so that signing
// in (and a later start without signal, from the browser's cache) finds it there.
let loading: Promise<typeof import('./home_shell')> | null = null;

function load(): Promise<typeof import('./home_shell')> {
  loading ??= import('./home_shell').catch((error: unknown) => {
    // A failed fetch (no signal) is asked for again on the next try.
    loading = null;
    throw error;
  });
  return loading;
}

export const HomeShell = lazyScreen<HomeShellProps>(() => load().then((m) => m.HomeShell));

export function preloadHomeShell(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  const later = idle ?? ((run: () => void) => setTimeout(run, 500));
  later(() => void load().catch(() => undefined));
}
