import * as Notifications from 'expo-notifications';
import type { FirebaseConfig } from '../config';

// Phones: Firebase Cloud Messaging is wired natively by the build (the project's
// google-services settings); here the app only checks it was given a full project
// and tells the messaging layer how to present messages that arrive in the
// foreground.
export async function preparePushMessaging(firebase: FirebaseConfig): Promise<void> {
  const missing = Object.entries(firebase).filter(([, value]) => value === '').map(([key]) => key);
  if (missing.length > 0) throw new Error(`Firebase settings missing: ${missing.join(', ')}`);
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
  });
}
