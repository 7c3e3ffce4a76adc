import { consentQuestion } from './consent_question';
import { POSITION_SHARING_DIALOG } from './consent_texts';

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
};
