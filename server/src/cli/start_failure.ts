/**
 * Why a start failed, in one line a person can act on. Anything thrown may arrive here,
 * including values that are not errors at all.
 */
export function startFailure(error: unknown, context: { port: number }): string {
  if (!(error instanceof Error)) return error === undefined ? 'unknown reason' : String(error);
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    return `port ${context.port} is in use (is \`npm start\` already running?); stop it or pick another with PORT=<port> npm start`;
  }
  if (code === 'EACCES' && (error as NodeJS.ErrnoException).syscall === 'listen') {
    return `port ${context.port} may not be used by this user; pick another with PORT=<port> npm start`;
  }
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND') {
    return `the database cannot be reached (${error.message}); check DATABASE_URL`;
  }
  const line = error.message.split('\n').map((l) => l.trim()).filter(Boolean).join(' ');
  return line || error.name;
}
