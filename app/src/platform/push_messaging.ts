import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { FirebaseConfig } from '../config';

// Device contract for push messages (Firebase Cloud Messaging on Android, through
// expo-notifications; the build wires the Firebase project from google-services.json).
//   prepare(firebase)          once at start-up; fails without a full project
//   requestPermission()        the system's notification permission
//   currentToken()             the phone's messaging token, or null
//   onTokenRefresh(listener)   every new token; returns the cleanup
//   deleteToken()              the phone forgets its token
//   onNotificationTap(l)       the driver opened the app from a push message; returns the cleanup
//   takeLaunchNotification()   whether a push message launched the app (true once)

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

export interface PushMessaging {
  prepare(firebase: FirebaseConfig): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  currentToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  deleteToken(): Promise<void>;
  onNotificationTap(listener: () => void): () => void;
  takeLaunchNotification(): Promise<boolean>;
}

const ANDROID_CHANNEL = 'default';

function permissionOf(response: Notifications.NotificationPermissionsStatus): PushPermission {
  if (response.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (response.granted) return 'granted';
  return response.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

let launchTaken = false;

export const pushMessaging: PushMessaging = {
  async prepare(firebase) {
    const missing = Object.entries(firebase).filter(([, value]) => value === '').map(([key]) => key);
    if (missing.length > 0) throw new Error(`Firebase settings missing: ${missing.join(', ')}`);
    // Messages that arrive while the app is open are shown by the in-app feed; the
    // system keeps them in its list without a second banner.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
    });
    // Android 13+ shows its permission prompt only once a channel exists.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: 'Obavještenja',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  },
  requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  async currentToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },
  deleteToken: () => Notifications.unregisterForNotificationsAsync(),
  onNotificationTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
    return () => subscription.remove();
  },
  async takeLaunchNotification() {
    if (launchTaken) return false;
    launchTaken = true;
    return Notifications.getLastNotificationResponse() !== null;
  },
};
