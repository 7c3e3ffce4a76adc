import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';
import { colors } from '../../ui/theme';
import { ErrorBox } from '../auth/account_page';
import { changePassword } from '../auth/auth_service';
import { PasswordField, SavePasswordButton } from './password_fields';
import { useNewPasswordForm } from './use_new_password_form';

export const CHANGE_PASSWORD_TEXTS = {
  title: 'Promijeni lozinku',
  current: 'Trenutna lozinka',
  next: 'Nova lozinka',
  nextHint: 'Najmanje 8 karaktera',
  confirmation: 'Potvrdi novu lozinku',
  save: 'Sačuvaj novu lozinku',
};

/** Verifies the current password, then sets the new one; closes after a success. */
export function ChangePasswordScreen({ onClose }: { onClose: () => void }) {
  const [current, setCurrent] = useState('');
  const { next, setNext, confirmation, setConfirmation, busy, error, submit } = useNewPasswordForm(
    (newPassword) => changePassword(current, newPassword),
    onClose,
  );

  return (
    <KeyboardAvoidingView style={{ flex: 1, backgroundColor: colors.background }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView testID="change-password-screen" contentContainerStyle={{ padding: 16 }} keyboardShouldPersistTaps="handled">
        <PasswordField label={CHANGE_PASSWORD_TEXTS.current} value={current} onChangeText={setCurrent} autoComplete="current-password" />
        <PasswordField
          label={CHANGE_PASSWORD_TEXTS.next}
          placeholder={CHANGE_PASSWORD_TEXTS.nextHint}
          value={next}
          onChangeText={setNext}
          autoComplete="new-password"
        />
        <PasswordField
          label={CHANGE_PASSWORD_TEXTS.confirmation}
          value={confirmation}
          onChangeText={setConfirmation}
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
        {error ? <ErrorBox testID="change-password-error" text={error} /> : null}
        <SavePasswordButton testID="change-password-save" label={CHANGE_PASSWORD_TEXTS.save} busy={busy} onPress={() => void submit()} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
