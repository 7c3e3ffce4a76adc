import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BriefMessageHost } from './brief_message_host';
import { SIGNED_IN_COLUMN } from './readable_column';
import { colors, radii } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for screen readers: its title. */
  label: string;
  // A tap on the dimmed area above the sheet or the back button.
  onDismiss: () => void;
  /** The tallest the sheet may grow, as a share of the screen's height. */
  maxHeight?: `${number}%`;
  children: ReactNode;
}

export function BottomSheet({ visible, label, onDismiss, maxHeight = '90%', children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} aria-label={label}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable testID="bottom-sheet-scrim" accessibilityRole="button" accessibilityLabel="Zatvori" onPress={onDismiss} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: colors.scrim }} />
        <View
          style={{
            backgroundColor: colors.surface,
            borderTopLeftRadius: radii.sheet,
            borderTopRightRadius: radii.sheet,
            paddingTop: 10,
            paddingBottom: insets.bottom + 16,
            maxHeight,
            // On a wide window the sheet rises under the screens' column, not across the whole page.
            width: '100%',
            maxWidth: SIGNED_IN_COLUMN,
            alignSelf: 'center',
          }}
        >
          <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.fieldBorder, marginBottom: 12 }} />
          {children}
        </View>
      </View>
      {visible ? <BriefMessageHost placement="top" /> : null}
    </Modal>
  );
}
