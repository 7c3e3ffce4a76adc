import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BottomSheet } from './bottom_sheet';
import { colors, fonts, MIN_TOUCH_TARGET } from './theme';

export interface SheetOption<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface OptionSheetProps<T extends string> {
  /** The sheet is shown while it has options to offer. */
  options: readonly SheetOption<T>[] | null;
  title: string;
  /** The chosen value, or null when the sheet was closed without a choice. */
  onClose: (choice: T | null) => void;
}

/** A bottom sheet with a heading and one row per choice; a tap on a row chooses it. */
export function OptionSheet<T extends string>({ options, title, onClose }: OptionSheetProps<T>) {
  return (
    <BottomSheet visible={options !== null} label={title} onDismiss={() => onClose(null)}>
      <Text accessibilityRole="header" style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 17, color: colors.ink, paddingHorizontal: 20, marginBottom: 8 }}>
        {title}
      </Text>
      <ScrollView style={{ flexShrink: 1 }}>
        {(options ?? []).map((option) => (
          <Pressable
            key={option.value}
            testID={`option-${option.value}`}
            accessibilityRole="button"
            onPress={() => onClose(option.value)}
            style={({ pressed }) => [
              { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, minHeight: MIN_TOUCH_TARGET + 8 },
              pressed && { backgroundColor: colors.background },
            ]}
          >
            {option.icon ? <View>{option.icon}</View> : null}
            <Text style={{ fontFamily: fonts.bodySemiBold, fontWeight: '600', fontSize: 15, color: colors.ink }}>{option.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}
