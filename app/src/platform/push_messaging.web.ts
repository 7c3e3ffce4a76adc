import type { FirebaseConfig } from '../config';

export async function preparePushMessaging(_firebase: FirebaseConfig): Promise<void> {
  throw new Error('push messaging is not available in the web build');
}
