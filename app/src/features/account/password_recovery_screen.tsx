import { ActivityIndicator, Text, View } from 'react-native';
import { useObservableValue } from '../../lib/observable_value';
import { Button } from '../../ui/button';
import { SCREEN_STATE_TEXTS } from '../../ui/screen_state';
import { colors, fonts } from '../../ui/theme';
import { TruckLogo } from '../../ui/truck_logo';
import { AccountPage, ErrorBox } from '../auth/account_page';
import { endRecovery, recoveryStatus, retryRecoveryLink, setRecoveredPassword } from './password_recovery';
import { NEW_PASSWORD_FIELD_TEXTS, NewPasswordFields, SavePasswordButton } from './password_fields';
import { useNewPasswordForm } from './use_new_password_form';

export const PASSWORD_RECOVERY_TEXTS = {
  title: 'Nova lozinka',
  checking: 'Provjeravamo link…',
  intro: 'Upiši novu lozinku za svoj nalog. Nakon toga si prijavljen/a.',
  refused: 'Ovaj link za novu lozinku je istekao ili je već iskorišten. Zatraži novi link na ekranu za prijavu (Zaboravio/la si lozinku?).',
  unreachable: 'Link se trenutno ne može provjeriti. Provjeri internet vezu i pokušaj ponovo.',
  back: 'Nazad na prijavu',
};

function Message({ testID, text }: { testID: string; text: string }) {
  return (
    <Text testID={testID} style={{ color: colors.inkSoft, fontSize: 14, fontFamily: fonts.body, textAlign: 'center', lineHeight: 20 }}>
      {text}
    </Text>
  );
}

function NewPasswordForm() {
  // The gate takes over with the link's session once the reset ends: the driver lands signed in.
  const form = useNewPasswordForm(setRecoveredPassword, endRecovery);

  return (
    <>
      <Message testID="password-recovery-intro" text={PASSWORD_RECOVERY_TEXTS.intro} />
      <NewPasswordFields form={form} />
      {form.error ? <ErrorBox testID="password-recovery-error" text={form.error} /> : null}
      <SavePasswordButton testID="password-recovery-save" label={NEW_PASSWORD_FIELD_TEXTS.save} busy={form.busy} onPress={() => void form.submit()} />
    </>
  );
}

/** The page a password-reset mail opens: the link is checked, then the new password is set. */
export function PasswordRecoveryScreen() {
  const status = useObservableValue(recoveryStatus);
  return (
    <AccountPage testID="password-recovery-screen">
      <View style={{ alignItems: 'center', marginBottom: 16, gap: 12 }}>
        <TruckLogo size={56} />
        <Text accessibilityRole="header" style={{ fontFamily: fonts.bodyBold, fontWeight: '700', fontSize: 20, color: colors.ink }}>
          {PASSWORD_RECOVERY_TEXTS.title}
        </Text>
      </View>
      {status === 'ready' ? <NewPasswordForm /> : null}
      {status === 'checking' || status === 'none' ? (
        <View style={{ alignItems: 'center', gap: 12 }}>
          <ActivityIndicator color={colors.brand} accessibilityLabel={SCREEN_STATE_TEXTS.loading} />
          <Message testID="password-recovery-checking" text={PASSWORD_RECOVERY_TEXTS.checking} />
        </View>
      ) : null}
      {status === 'refused' || status === 'unreachable' ? (
        <>
          <Message testID={`password-recovery-${status}`} text={PASSWORD_RECOVERY_TEXTS[status]} />
          {status === 'unreachable' ? (
            <Button size="large" label={SCREEN_STATE_TEXTS.retry} onPress={retryRecoveryLink} style={{ marginTop: 18 }} />
          ) : null}
          <Button size="large" variant={status === 'unreachable' ? 'text' : 'filled'} label={PASSWORD_RECOVERY_TEXTS.back} onPress={endRecovery} style={{ marginTop: 12 }} />
        </>
      ) : null}
    </AccountPage>
  );
}
