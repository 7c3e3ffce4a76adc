import { useCallback, useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { showBriefMessage } from './brief_message';

export type ShowBriefMessage = typeof showBriefMessage;

/**
 * Brief messages of a screen that may be kept alive behind another (a tab, a page
 * under a pushed one): shown only while that screen is the one in front, so a
 * background load that fails does not speak over the screen the driver is using.
 * Focus is read when the message is due, not when the work began. Outside a
 * navigator (a widget on its own) the screen counts as shown. Messages for the
 * whole app (a new notification, the outbox) use `showBriefMessage` itself.
 */
export function useBriefMessage(): ShowBriefMessage {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (...message) => {
      if (navigation !== undefined && !navigation.isFocused()) return;
      showBriefMessage(...message);
    },
    [navigation],
  );
}
