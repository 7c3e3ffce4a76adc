import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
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
  const { height } = useWindowDimensions();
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
            // A long text scrolls inside the dialog; the buttons stay in view.
            <ScrollView style={{ flexGrow: 0, maxHeight: height * 0.55 }}>
              <Text style={{ fontFamily: fonts.body, fontSize: 15, color: colors.inkSoft, lineHeight: 21 }}>{children}</Text>
            </ScrollView>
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
  /** Ends the question unanswered (false) when the screen that asked goes away. */
  signal?: AbortSignal;
}

interface PendingConfirm extends ConfirmOptions {
  resolve: (confirmed: boolean) => void;
}

let showConfirm: ((pending: PendingConfirm) => void) | null = null;
let dropConfirm: ((pending: PendingConfirm) => void) | null = null;

// Resolves true for the confirm button, false for cancel or the back button, and
// false at once when no host is mounted. A question asked while another is open
// waits for its turn, so no answer is lost to a question that came later.
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const { signal } = options;
    if (showConfirm === null || signal?.aborted) {
      resolve(false);
      return;
    }
    const pending: PendingConfirm = { ...options, resolve };
    if (signal) {
      const onAbort = () => dropConfirm?.(pending);
      signal.addEventListener('abort', onAbort, { once: true });
      pending.resolve = (confirmed) => {
        signal.removeEventListener('abort', onAbort);
        resolve(confirmed);
      };
    }
    showConfirm(pending);
  });
}

export function AppDialogHost() {
  const [queue, setQueue] = useState<readonly PendingConfirm[]>([]);

  useEffect(() => {
    const show = (next: PendingConfirm) => setQueue((current) => [...current, next]);
    const drop = (gone: PendingConfirm) => {
      gone.resolve(false);
      setQueue((current) => current.filter((p) => p !== gone));
    };
    showConfirm = show;
    dropConfirm = drop;
    return () => {
      if (showConfirm === show) showConfirm = null;
      if (dropConfirm === drop) dropConfirm = null;
    };
  }, []);

  const pending = queue[0] ?? null;
  const close = (confirmed: boolean) => {
    if (pending === null) return;
    pending.resolve(confirmed);
    setQueue((current) => current.filter((p) => p !== pending));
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
