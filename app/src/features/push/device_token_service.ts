import { appConfig } from '../../config';
import { backend } from '../../platform/backend';
import { unwrap } from '../../platform/backend_errors';

/** The backend ties the token to the caller's session user; a token follows whoever signed in last. */
export async function registerDeviceToken(token: string): Promise<void> {
  unwrap(
    await backend().rpc('register_device_token', {
      p_token: token,
      p_platform: appConfig.platformName,
      p_app_version: appConfig.version,
    }),
  );
}

export async function unregisterDeviceToken(token: string, signal: AbortSignal): Promise<void> {
  unwrap(await backend().rpc('unregister_device_token', { p_token: token }).abortSignal(signal));
}
