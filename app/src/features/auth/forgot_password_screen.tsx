import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useMounted } from '../../lib/use_mounted';
import { requestPasswordReset, type ResetRequestResult } from './password_reset_service';
import { Button } from '../../ui/button';
import { colors, fonts } from '../../ui/theme';
import { AccountPage, ErrorBox, accountColors } from './account_page';
import { EMAIL_INPUT, FormField } from '../../ui/form_field';
import { TruckLogo } from '../../ui/truck_logo';

export const FORGOT_PASSWORD_TEXTS = {
  title: 'Zaboravljena lozinka',
  intro: 'Upiši email svog naloga. Poslat ćemo ti link za novu lozinku.',
  email: 'Email',
  submit: 'Pošalji link',
  submitting: 'Slanje…',
  invalidEmail: 'Upiši ispravnu email adresu.',
  sent: 'Ako nalog s ovim emailom postoji, poslali smo link za novu lozinku. Otvori ga na ovom telefonu, upiši novu lozinku i vrati se ovdje da se prijaviš.',
  notArriving: 'Ne stiže? Pogledaj i u neželjenoj pošti (spam), ili zatraži novu lozinku od svog dispečera.',
  back: 'Nazad na prijavu',
};

const RESULT_ERRORS: Readonly<Record<Exclude<ResetRequestResult, 'sent'>, string>> = {
  unavailable: 'Slanje linka trenutno nije moguće. Zatraži novu lozinku od svog dispečera: on je može postaviti odmah.',
  tooMany: 'Link je već poslan. Pričekaj nekoliko minuta pa pokušaj ponovo.',
  failed: 'Slanje nije uspjelo. Provjeri internet i pokušaj ponovo, ili zatraži novu lozinku od dispečera.',
};

export interface ForgotPasswordScreenProps {
  /** The login field's trimmed text. */
  initialEmail: string;
  onClose: () => void;
}

export function ForgotPasswordScreen({ initialEmail, onClose }: ForgotPasswordScreenProps) {
  const [email, setEmail] = useState(initialEmail);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useMounted();

  async function submit() {
    if (busyRef.current) return;
    const address = email.trim();
    if (!address.includes('@') || !address.includes('.')) {
      setError(FORGOT_PASSWORD_TEXTS.invalidEmail);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const result = await requestPasswordReset(address);
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (result === 'sent') setSent(true);
    else setError(RESULT_ERRORS[result]);
  }

  return (
    <AccountPage testID="forgot-password-screen">
      <View style={{ alignItems: 'center', marginBottom: 16 }}>
        <TruckLogo size={56} />
      </View>
      {sent ? (
        <>
          <View testID="forgot-password-sent" style={{ backgroundColor: accountColors.successSoft, borderRadius: 10, padding: 14 }}>
            <Text style={{ color: accountColors.success, fontSize: 14, fontFamily: fonts.bodySemiBold, fontWeight: '600', lineHeight: 20 }}>
              {FORGOT_PASSWORD_TEXTS.sent}
            </Text>
          </View>
          <Text style={{ color: colors.grey, fontSize: 13, fontFamily: fonts.body, textAlign: 'center', marginTop: 12, lineHeight: 18 }}>
            {FORGOT_PASSWORD_TEXTS.notArriving}
          </Text>
          <Button size="large" label={FORGOT_PASSWORD_TEXTS.back} onPress={onClose} style={{ marginTop: 18 }} />
        </>
      ) : (
        <>
          <Text style={{ color: colors.grey, fontSize: 14, fontFamily: fonts.body, textAlign: 'center', lineHeight: 20 }}>
            {FORGOT_PASSWORD_TEXTS.intro}
          </Text>
          <FormField
            label={FORGOT_PASSWORD_TEXTS.email}
            value={email}
            onChangeText={setEmail}
            {...EMAIL_INPUT}
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={() => void submit()}
          />
          {error ? <ErrorBox testID="forgot-password-error" text={error} /> : null}
          <Button
            size="large"
            label={busy ? FORGOT_PASSWORD_TEXTS.submitting : FORGOT_PASSWORD_TEXTS.submit}
            busy={busy}
            onPress={() => void submit()}
            style={{ marginTop: 18 }}
          />
        </>
      )}
    </AccountPage>
  );
}
