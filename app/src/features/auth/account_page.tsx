import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';
import { colors, fonts } from '../../ui/theme';

export const accountColors = {
  page: colors.ink,
  successSoft: colors.successSoft,
  success: colors.success,
} as const;

/** The signed-out screens' frame: a white card centred on the dark page, scrollable above the keyboard. */
export function AccountPage({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={{ flex: 1, backgroundColor: accountColors.page }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 }} keyboardShouldPersistTaps="handled">
        <View testID={testID} style={{ width: '100%', maxWidth: 380, backgroundColor: colors.surface, borderRadius: 20, padding: 28 }}>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function ErrorBox({ testID, text }: { testID?: string; text: string }) {
  return (
    <View testID={testID} style={{ backgroundColor: colors.dangerSoft, borderRadius: 10, padding: 12, marginTop: 14 }}>
      <Text style={{ color: colors.danger, fontSize: 13, fontFamily: fonts.body }}>{text}</Text>
    </View>
  );
}
