import { PLATFORM_ENV, startLocalPlatform } from './local_platform';

type WithPlatform = { stopLocalPlatform?: () => Promise<void> };

/**
 * One throwaway platform for every service test of the run. A platform already named
 * in the environment (a developer's, kept between runs) is used as it is.
 */
export default async function setup(): Promise<void> {
  if (process.env[PLATFORM_ENV]) return;
  const { stop, ...platform } = await startLocalPlatform();
  (globalThis as WithPlatform).stopLocalPlatform = stop;
  process.env[PLATFORM_ENV] = JSON.stringify(platform);
}
