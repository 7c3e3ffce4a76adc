import { getCurrentPositionSafe } from '../../geo/current_position';
import type { ReportOutcome } from './consent_schedule';
import { consentQuestion } from './consent_question';
import { sendPosition } from './consent_service';
import { POSITION_SHARING_DIALOG } from './consent_texts';

export const REPORT_TIME_LIMIT_MS = 8000;

const question = consentQuestion('position', 'position_consent_asked_v1_', POSITION_SHARING_DIALOG);

/** Whether the app may send the phone's position while the driver has an accepted or active route. */
export const PositionSharing = {
  ...question,

  /**
   * True when sharing is on. The backend is read first, every time, so a consent
   * given elsewhere (another phone, "Moji podaci") switches sharing on without a
   * question; a refusal or withdrawal on this phone is not asked about again.
   */
  async askIfNeeded(signal: AbortSignal, userId: string): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await question.isGranted(userId);
    } catch {
      return false;
    }
    if (granted) {
      await question.markAsked();
      return true;
    }
    if (await question.wasAsked()) return false;
    if (signal.aborted) return false;
    return question.ask(signal);
  },

  /** One report of the phone's position; never fails. The next report is the only retry. */
  async report(): Promise<void> {
    await PositionSharing.sendReport();
  },

  /** As `report`, telling whether there was a position to send. */
  async sendReport(): Promise<ReportOutcome> {
    const position = await getCurrentPositionSafe(REPORT_TIME_LIMIT_MS);
    if (position === null) return 'no_position';
    try {
      await sendPosition(position.latitude, position.longitude);
    } catch {
      // Refused or not delivered: given up until the next minute.
    }
    return 'sent';
  },
};
