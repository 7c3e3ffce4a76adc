import { useRef, useState } from 'react';
import { useMounted } from '../../lib/use_mounted';
import { showBriefMessage } from '../../ui/brief_message';
import { NEW_PASSWORD_TEXTS, newPasswordProblem, passwordChangeFailure } from './new_password';

/**
 * The new password and its confirmation, checked here and then handed to `save`; one
 * save at a time. A success is announced for two seconds before `onSaved`; a failure
 * stays on the form in the driver's words, with the fields as they were.
 */
export function useNewPasswordForm(save: (next: string) => Promise<void>, onSaved: () => void) {
  const mounted = useMounted();
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  async function submit() {
    if (busyRef.current) return;
    const problem = newPasswordProblem(next, confirmation);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await save(next);
      if (!mounted.current) return;
      showBriefMessage(NEW_PASSWORD_TEXTS.changed, { durationMs: 2000 });
      onSaved();
    } catch (failure) {
      if (mounted.current) setError(passwordChangeFailure(failure));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return { next, setNext, confirmation, setConfirmation, busy, error, submit };
}
