import { showBriefMessage } from '../../ui/brief_message';
import type { SignedInDuty } from '../../shell/duty';
import { bumpNotificationTick, removeSubscription, subscribeToMyNotifications } from './notifications_service';

export const NOTIFICATION_FEED_TEXTS = { open: 'OTVORI' };

/** Each new notification bumps the shared tick; one with a title also shows a message that opens the list. */
export const notificationFeedDuty: SignedInDuty = {
  name: 'notification feed',
  start(context) {
    const channel = subscribeToMyNotifications((row) => {
      bumpNotificationTick();
      if (!context.isShown() || row.title == null) return;
      showBriefMessage(row.title, {
        bold: true,
        durationMs: 6000,
        persist: true,
        action: { label: NOTIFICATION_FEED_TEXTS.open, onPress: () => context.openNotifications() },
      });
    });
    return () => void removeSubscription(channel);
  },
};
