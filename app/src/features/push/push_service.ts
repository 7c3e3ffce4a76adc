import { appConfig } from '../../config';
import { preparePushMessaging } from '../../platform/push_messaging';

let pushAvailable = false;

function debugLog(line: string): void {
  if (__DEV__) console.debug(line);
}

// With the push switch off (the default) nothing is prepared and push stays
// unavailable; the in-app feeds then carry every notification.
async function init(): Promise<void> {
  if (!appConfig.pushEnabled) return;
  try {
    await preparePushMessaging(appConfig.firebase);
    pushAvailable = true;
  } catch (error) {
    debugLog(`push: Firebase init failed: ${String(error)}`);
  }
}

export const PushService = {
  init,
  isAvailable: (): boolean => pushAvailable,
};
