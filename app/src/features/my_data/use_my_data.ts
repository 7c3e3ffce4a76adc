import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../lib/use_mounted';
import { isBackendRefusal } from '../../platform/backend_errors';
import { confirmDialog } from '../../ui/app_dialog';
import { showBriefMessage } from '../../ui/brief_message';
import { currentUserId } from '../auth/auth_service';
import { PositionSharing } from '../consent/position_sharing';
import { TrackingConsent } from '../consent/tracking_consent';
import type { DataRequestKind, DataRequestRow } from './data_requests_model';
import { fetchMyDataRequests, requestDataAction, withdrawDataRequest } from './data_requests_service';
import { MY_DATA_TEXTS } from './my_data_texts';

/** A consent's state: granted, not granted, or not read (yet, or unreadable). */
export type ConsentState = boolean | null;

interface Consent {
  isGranted(userId: string): Promise<boolean>;
  ask(signal?: AbortSignal): Promise<boolean>;
  withdraw(): Promise<void>;
}

const CONSENTS = { tracking: TrackingConsent, sharing: PositionSharing } satisfies Record<string, Consent>;
export type ConsentName = keyof typeof CONSENTS;

/**
 * The state behind "Moji podaci": the last requests and both consents, each read on
 * its own when the screen opens; sending, withdrawing and switching a consent read
 * their part again.
 */
export function useMyData() {
  const mounted = useMounted();
  const [requests, setRequests] = useState<DataRequestRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [consents, setConsents] = useState<Record<ConsentName, ConsentState>>({ tracking: null, sharing: null });
  // Ends with the screen: a consent dialog still open then closes without an answer.
  const screen = useRef(new AbortController());

  const load = useCallback(async () => {
    try {
      const rows = await fetchMyDataRequests();
      if (mounted.current) setRequests(rows);
    } catch {
      // The previous rows stay.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  const loadConsent = useCallback(
    async (name: ConsentName) => {
      const userId = currentUserId();
      if (userId === null) return;
      try {
        const granted = await CONSENTS[name].isGranted(userId);
        if (mounted.current) setConsents((current) => ({ ...current, [name]: granted }));
      } catch {
        // Unreadable: the tile keeps what it showed.
      }
    },
    [mounted],
  );

  useEffect(() => {
    const controller = screen.current;
    void load();
    void loadConsent('tracking');
    void loadConsent('sharing');
    return () => controller.abort();
  }, [load, loadConsent]);

  const toggleConsent = useCallback(
    async (name: ConsentName) => {
      const texts = MY_DATA_TEXTS[name];
      try {
        if (consents[name] === true) {
          await CONSENTS[name].withdraw();
          if (mounted.current) showBriefMessage(texts.withdrawn);
        } else if (await CONSENTS[name].ask(screen.current.signal)) {
          if (mounted.current) showBriefMessage(texts.stored);
        }
        await loadConsent(name);
      } catch {
        if (mounted.current) showBriefMessage(MY_DATA_TEXTS.consentFailed);
      }
    },
    [consents, loadConsent, mounted],
  );

  const send = useCallback(
    async (kind: DataRequestKind) => {
      if (sendingRef.current) return;
      if (kind === 'erasure') {
        const { title, message, cancel, confirm } = MY_DATA_TEXTS.erasureDialog;
        const yes = await confirmDialog({ title, message, cancelLabel: cancel, confirmLabel: confirm, confirmKind: 'danger' });
        if (!yes || !mounted.current) return;
      }
      sendingRef.current = true;
      setSending(true);
      try {
        await requestDataAction(kind);
        if (mounted.current) showBriefMessage(kind === 'export' ? MY_DATA_TEXTS.exportSent : MY_DATA_TEXTS.erasureSent);
        await load();
      } catch (error) {
        if (mounted.current) showBriefMessage(isBackendRefusal(error) ? error.message : MY_DATA_TEXTS.sendFailed);
      } finally {
        sendingRef.current = false;
        if (mounted.current) setSending(false);
      }
    },
    [load, mounted],
  );

  const withdraw = useCallback(
    async (requestId: string) => {
      try {
        await withdrawDataRequest(requestId);
        await load();
      } catch {
        if (mounted.current) showBriefMessage(MY_DATA_TEXTS.withdrawFailed);
      }
    },
    [load, mounted],
  );

  return { requests, loading, sending, consents, toggleConsent, send, withdraw };
}
