import type { PushMessaging } from './push_messaging';

// The web build has no push messages: preparing fails, so push stays unavailable
// and nothing else here is ever called.
const unavailable = () => Promise.reject(new Error('push messaging is not available in the web build'));

export const pushMessaging: PushMessaging = {
  prepare: unavailable,
  requestPermission: unavailable,
  currentToken: unavailable,
  onTokenRefresh: () => () => undefined,
  deleteToken: unavailable,
  onNotificationTap: () => () => undefined,
  takeLaunchNotification: async () => false,
};
