import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { Button } from './button';
import { colors, fonts } from './theme';

export interface AppDialogAction {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'text' | 'danger';
}

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  // Called for the back button, and for a tap outside when `dismissOnOutsideTap`.
  onDismiss: () => void;
  dismissOnOutsideTap?: boolean;
  actions: AppDialogAction[];
  children?: ReactNode;
}

const ACTION_VARIANTS = { primary: 'filled', text: 'text', danger: 'danger' } as const;

export function AppDialog({ visible, title, onDismiss, dismissOnOutsideTap = false, actions, children }: AppDialogProps) {
  // The dialog is named by its title, or by its message when it has none.
  const name = title ?? (typeof children === 'string' ? children : undefined);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} aria-label={name}>
      <View style={{ flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        {dismissOnOutsideTap ? (
          <Pressable testID="dialog-outside" accessible={false} onPress={onDismiss} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }} />
        ) : null}
        <View accessibilityRole="alert" style={{ width: '100%', maxWidth: 420, backgroundColor: colors.surface, borderRadius: 20, padding: 24 }}>
          {title ? (
            <Text style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 20, color: colors.ink, marginBottom: 12 }}>{title}</Text>
          ) : null}
          {typeof children === 'string' ? (
            <Text style={{ fontFamily: fonts.body, fontSize: 15, color: colors.inkSoft, lineHeight: 21 }}>{children}</Text>
          ) : (
            children
          )}
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 20 }}>
            {actions.map((action) => (
              <Button key={action.label} label={action.label} variant={ACTION_VARIANTS[action.kind ?? 'text']} onPress={action.onPress} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** `danger` makes the confirm button the red one of a serious action. */
  confirmKind?: 'primary' | 'danger';
  /** A tap outside the dialog closes it as a cancel would. */
  dismissOnOutsideTap?: boolean;
}

interface PendingConfirm extends ConfirmOptions {
  resolve: (confirmed: boolean) => void;
}

let showConfirm: ((pending: PendingConfirm) => void) | null = null;

// Resolves true for the confirm button, false for cancel or the back button, and
// false at once when no host is mounted.
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    if (showConfirm === null) resolve(false);
    else showConfirm({ ...options, resolve });
  });
}

export function AppDialogHost() {
  const [pending, setPending] = useState<PendingConfirm | null>(null);

  useEffect(() => {
    const show = (next: PendingConfirm) =>
      setPending((current) => {
        current?.resolve(false);
        return next;
      });
    showConfirm = show;
    return () => {
      if (showConfirm === show) showConfirm = null;
    };
  }, []);

  const close = (confirmed: boolean) => {
    pending?.resolve(confirmed);
    setPending(null);
  };

  return (
    <AppDialog
      visible={pending !== null}
      title={pending?.title}
      onDismiss={() => close(false)}
      dismissOnOutsideTap={pending?.dismissOnOutsideTap}
      actions={
        pending
          ? [
              { label: pending.cancelLabel, onPress: () => close(false), kind: 'text' },
              { label: pending.confirmLabel, onPress: () => close(true), kind: pending.confirmKind ?? 'primary' },
            ]
          : []
      }
    >
      {pending?.message}
    </AppDialog>
  );
}
