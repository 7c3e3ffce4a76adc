import { useCallback } from 'react';
import { showBriefMessage } from './brief_message';
import { useScreenFocusedNow } from './use_screen_focused';

export type ShowBriefMessage = typeof showBriefMessage;

/**
 * Brief messages of a screen that may be kept alive behind another (a tab, a page
 * under a pushed one): shown only while that screen is the one in front, so a
 * background load that fails does not speak over the screen the driver is using.
 * Focus is read when the message is due, not when the work began. Messages for the
 * whole app (a new notification) use `showBriefMessage` itself.
 */
export function useBriefMessage(): ShowBriefMessage {
  const focusedNow = useScreenFocusedNow();
  return useCallback(
    (...message) => {
      if (focusedNow()) showBriefMessage(...message);
    },
    [focusedNow],
  );
}
