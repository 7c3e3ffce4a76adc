import { kvStore } from '../../platform/kv_store';
import { currentUserId } from '../auth/auth_service';
import { showConsentDialog } from './consent_dialog';
import { isConsentGranted, storeConsent, type ConsentKind } from './consent_service';
import type { ConsentDialogTexts } from './consent_texts';

/**
 * What both consents share: one question with a dialog, the answer stored in the
 * backend (the only truth about consent), and a flag on the phone, per user, that
 * only decides whether the question may be shown again.
 */
export interface ConsentQuestion {
  isGranted(userId: string): Promise<boolean>;
  /** True when consent was given and stored. */
  ask(signal?: AbortSignal): Promise<boolean>;
  withdraw(): Promise<void>;
  wasAsked(): Promise<boolean>;
  markAsked(): Promise<void>;
  /** Hears every consent stored or withdrawn through this question; returns the cleanup. */
  onChange(listener: (granted: boolean) => void): () => void;
  _store(agreed: boolean): Promise<void>;
  _askedKey(): string;
}

export function consentQuestion(kind: ConsentKind, keyPrefix: string, texts: ConsentDialogTexts): ConsentQuestion {
  // From the session of the moment, so two drivers on one phone each get their own flag.
  const askedKey = () => `${keyPrefix}${currentUserId() ?? 'anon'}`;
  const markAsked = () => kvStore.setBool(askedKey(), true);
  const listeners = new Set<(granted: boolean) => void>();
  const store = async (agreed: boolean) => {
    await storeConsent(kind, agreed);
    listeners.forEach((listener) => listener(agreed));
  };

  return {
    isGranted: (userId) => isConsentGranted(kind, userId),
    async ask(signal) {
      const answer = await showConsentDialog(texts, signal);
      // The screen went away before an answer: the question stays open for next time.
      if (answer === null) return false;
      await markAsked();
      if (!answer) return false;
      try {
        await store(true);
        return true;
      } catch {
        // Not stored: the question comes again at the next opportunity.
        await kvStore.remove(askedKey());
        return false;
      }
    },
    async withdraw() {
      await store(false);
      await markAsked();
    },
    wasAsked: async () => (await kvStore.getBool(askedKey())) === true,
    markAsked,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    _store: store,
    _askedKey: askedKey,
  };
}
