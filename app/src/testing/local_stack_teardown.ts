/** Stops the platform that the setup started (the whole process group: npm, tsx, Postgres). */
export default async function teardown(): Promise<void> {
  const pid = (globalThis as { localStackPid?: number }).localStackPid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  process.kill(-pid, 'SIGKILL');
}
