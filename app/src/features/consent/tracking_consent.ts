import { consentQuestion } from './consent_question';
import { TRACKING_CONSENT_DIALOG } from './consent_texts';

const question = consentQuestion('tracking', 'tracking_consent_asked_v1_', TRACKING_CONSENT_DIALOG);

/** Whether the company's dispatcher may open the truck's own GPS tracking link. */
export const TrackingConsent = {
  ...question,

  /**
   * Asks once per user and phone. `signal` ends with the asking screen; while the
   * backend cannot be read nobody is asked, so the question comes back later.
   */
  async askIfNeeded(signal: AbortSignal, userId: string): Promise<void> {
    if (await question.wasAsked()) return;
    let granted: boolean;
    try {
      granted = await question.isGranted(userId);
    } catch {
      return;
    }
    if (granted) {
      await question.markAsked();
      return;
    }
    if (signal.aborted) return;
    await question.ask(signal);
  },
};
