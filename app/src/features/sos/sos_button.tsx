import { useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { triggerSos } from '../notifications/notifications_service';
import { getCurrentPositionSafe } from '../../geo/current_position';
import { useMounted } from '../../lib/use_mounted';
import { confirmDialog } from '../../ui/app_dialog';
import { showBriefMessage } from '../../ui/brief_message';
import { Button } from '../../ui/button';
import { WarningIcon } from '../../ui/icons';
import { colors } from '../../ui/theme';

export const SOS_TEXTS = {
  label: 'SOS',
  confirmTitle: 'Pošalji SOS?',
  confirmText: 'Dispečer i svi u firmi će odmah dobiti obavještenje sa tvojom trenutnom lokacijom. Koristi samo u hitnom slučaju.',
  cancel: 'Otkaži',
  confirm: 'Pošalji SOS',
  sent: 'SOS poslan. Dispečer je obaviješten.',
  failed: 'SOS nije poslan. Pokušaj ponovo ili nazovi dispečera.',
};

/** A quick fix only: the alarm must not wait long for a position it can do without. */
const SOS_POSITION_LIMIT_MS = 6000;

/** The alarm button of the home screen's top bar. */
export function SosButton() {
  const mounted = useMounted();
  const [sending, setSending] = useState(false);

  const confirmAndSend = async () => {
    const confirmed = await confirmDialog({
      title: SOS_TEXTS.confirmTitle,
      message: SOS_TEXTS.confirmText,
      cancelLabel: SOS_TEXTS.cancel,
      confirmLabel: SOS_TEXTS.confirm,
      confirmKind: 'danger',
      dismissOnOutsideTap: true,
    });
    if (!confirmed) return;
    if (mounted.current) setSending(true);
    // A confirmed alarm goes out even if the home screen is left meanwhile; only the
    // messages about it need the button still on screen.
    const position = await getCurrentPositionSafe(SOS_POSITION_LIMIT_MS);
    try {
      await triggerSos(position?.latitude ?? null, position?.longitude ?? null);
      if (mounted.current) showBriefMessage(SOS_TEXTS.sent, { tone: 'danger', durationMs: 4000 });
    } catch {
      if (mounted.current) showBriefMessage(SOS_TEXTS.failed, { durationMs: 4000 });
    }
    if (mounted.current) setSending(false);
  };

  return (
    <Button
      testID="sos-button"
      variant="text"
      color="danger"
      label={SOS_TEXTS.label}
      busy={sending}
      onPress={() => void confirmAndSend()}
      icon={sending ? <ActivityIndicator size="small" color={colors.danger} /> : <WarningIcon size={20} color={colors.danger} />}
    />
  );
}
