import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';
import { colors } from '../../ui/theme';
import { ErrorBox } from '../auth/account_page';
import { changePassword } from '../auth/auth_service';
import { NEW_PASSWORD_FIELD_TEXTS, NewPasswordFields, PasswordField, SavePasswordButton } from './password_fields';
import { useNewPasswordForm } from './use_new_password_form';

export const CHANGE_PASSWORD_TEXTS = {
  title: 'Promijeni lozinku',
  current: 'Trenutna lozinka',
};

/** Verifies the current password, then sets the new one; closes after a success. */
export function ChangePasswordScreen({ onClose }: { onClose: () => void }) {
  const [current, setCurrent] = useState('');
  const form = useNewPasswordForm((newPassword) => changePassword(current, newPassword), onClose);

  return (
    <KeyboardAvoidingView style={{ flex: 1, backgroundColor: colors.background }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView testID="change-password-screen" contentContainerStyle={{ padding: 16 }} keyboardShouldPersistTaps="handled">
        <PasswordField label={CHANGE_PASSWORD_TEXTS.current} value={current} onChangeText={setCurrent} autoComplete="current-password" />
        <NewPasswordFields form={form} />
        {form.error ? <ErrorBox testID="change-password-error" text={form.error} /> : null}
        <SavePasswordButton testID="change-password-save" label={NEW_PASSWORD_FIELD_TEXTS.save} busy={form.busy} onPress={() => void form.submit()} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
