import { confirmDialog } from '../../ui/app_dialog';
import type { ConsentDialogTexts } from './consent_texts';

/**
 * Shows a consent question until the driver answers. True for consent; false for a
 * refusal or the back action; null when the asking screen went away first, which is
 * no answer at all.
 */
export async function showConsentDialog(texts: ConsentDialogTexts, signal?: AbortSignal): Promise<boolean | null> {
  if (signal?.aborted) return null;
  const agreed = await confirmDialog({
    title: texts.title,
    message: texts.lines.join('\n'),
    confirmLabel: texts.agree,
    cancelLabel: texts.refuse,
    signal,
  });
  return signal?.aborted ? null : agreed;
}
