// Phones bundle the signed-in shell with the rest of the app; the web loads it as its
// own chunk (signed_in_shell.web.ts).
export { HomeShell } from './home_shell';

/** Fetches the shell's code ahead of need; phones have it already. */
export function preloadHomeShell(): void {}
