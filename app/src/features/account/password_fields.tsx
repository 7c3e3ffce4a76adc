import { ActivityIndicator } from 'react-native';
import { Button } from '../../ui/button';
import { FormField, type FormFieldProps } from '../../ui/form_field';
import { colors } from '../../ui/theme';
import type { useNewPasswordForm } from './use_new_password_form';

export const NEW_PASSWORD_FIELD_TEXTS = {
  next: 'Nova lozinka',
  nextHint: 'Najmanje 8 karaktera',
  confirmation: 'Potvrdi novu lozinku',
  save: 'Sačuvaj novu lozinku',
};

/** A masked password field as both password screens use it. */
export function PasswordField(props: FormFieldProps & { autoComplete: 'current-password' | 'new-password' }) {
  return <FormField secureTextEntry autoCapitalize="none" autoCorrect={false} spellCheck={false} {...props} />;
}

/** The full-width save button; while busy it shows a small white ring instead of its text. */
export function SavePasswordButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID?: string }) {
  return (
    <Button
      testID={testID}
      label={busy ? '' : label}
      accessibilityLabel={label}
      icon={busy ? <ActivityIndicator size="small" color={colors.white} style={{ width: 20, height: 20 }} /> : undefined}
      busy={busy}
      onPress={onPress}
      style={{ marginTop: 18, height: 48, paddingVertical: 0 }}
    />
  );
}

/** The new password and its confirmation, whose keyboard action saves. */
export function NewPasswordFields({ form }: { form: ReturnType<typeof useNewPasswordForm> }) {
  return (
    <>
      <PasswordField
        label={NEW_PASSWORD_FIELD_TEXTS.next}
        placeholder={NEW_PASSWORD_FIELD_TEXTS.nextHint}
        value={form.next}
        onChangeText={form.setNext}
        autoComplete="new-password"
      />
      <PasswordField
        label={NEW_PASSWORD_FIELD_TEXTS.confirmation}
        value={form.confirmation}
        onChangeText={form.setConfirmation}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void form.submit()}
      />
    </>
  );
}
