import type { SignedInDuty } from '../../shell/duty';
import { PushService } from './push_service';

/**
 * After the shell's first frame: the push question and registration, and the taps
 * on push messages, which open the notifications. Sign-out stops the token refreshes
 * and the tap listener; with push off nothing runs.
 */
export const pushDuty: SignedInDuty = {
  name: 'push registration and taps',
  start(context) {
    const session = new AbortController();
    let stopTaps = () => undefined as void;
    const firstFrame = requestAnimationFrame(() => {
      if (!context.isShown()) return;
      void PushService.registerForSignedInUser(session.signal);
      stopTaps = PushService.listenForTaps(() => {
        if (context.isShown()) context.openNotifications();
      });
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      session.abort();
      stopTaps();
    };
  },
};
