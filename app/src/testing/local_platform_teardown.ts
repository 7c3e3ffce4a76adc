/** Stops the platform that the run's setup started. */
export default async function teardown(): Promise<void> {
  await (globalThis as { stopLocalPlatform?: () => Promise<void> }).stopLocalPlatform?.();
}
