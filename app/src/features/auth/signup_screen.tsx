import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useMounted } from '../../lib/use_mounted';
import { WrongRoleException } from './auth_service';
import { SIGNUP_UNAVAILABLE_MESSAGE, SignupException, registerDriver } from './signup_service';
import { cleanPassword } from './login_failure';
import { Button } from '../../ui/button';
import { colors, fonts, MIN_TOUCH_TARGET } from '../../ui/theme';
import { AccountPage, ErrorBox } from './account_page';
import { EMAIL_INPUT, FormField } from '../../ui/form_field';
import { LEGAL_LINKS, LegalLinkButton } from './legal_link';
import { TruckLogo } from '../../ui/truck_logo';

export const SIGNUP_TEXTS = {
  title: 'Registracija vozača',
  intro: 'Kod firme ti daje dispečer ili vlasnik firme (izgleda ovako: TV-7K2MQ4).',
  code: 'Kod firme',
  codeHint: 'TV-XXXXXX',
  name: 'Ime i prezime',
  email: 'Email',
  password: 'Lozinka',
  passwordNote: 'Najmanje 8 znakova',
  terms: 'Prihvatam Uslove korištenja i potvrđujem da sam upoznat/a s Politikom privatnosti.',
  submit: 'Registruj se',
  submitting: 'Registracija…',
  fieldsMissing: 'Upiši kod firme, ime i ispravan email.',
  passwordShort: 'Lozinka mora imati najmanje 8 znakova.',
  termsMissing: 'Potvrdi da prihvataš Uslove korištenja i Politiku privatnosti.',
};

const MIN_PASSWORD_LENGTH = 8;

interface SignupForm {
  code: string;
  name: string;
  email: string;
  password: string;
  accepted: boolean;
}

// The first check that fails, in the order the driver reads them; null when all pass.
export function signupFormError({ code, name, email, password, accepted }: SignupForm): string | null {
  if (code.trim() === '' || name.trim().length < 2 || !email.includes('@')) return SIGNUP_TEXTS.fieldsMissing;
  if (cleanPassword(password).length < MIN_PASSWORD_LENGTH) return SIGNUP_TEXTS.passwordShort;
  if (!accepted) return SIGNUP_TEXTS.termsMissing;
  return null;
}

function failureMessage(failure: unknown): string {
  if (failure instanceof SignupException || failure instanceof WrongRoleException) return failure.message;
  return SIGNUP_UNAVAILABLE_MESSAGE;
}

function TermsCheckbox({ checked, disabled, onToggle }: { checked: boolean; disabled: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={SIGNUP_TEXTS.terms}
      disabled={disabled}
      onPress={onToggle}
      style={{ flexDirection: 'row', alignItems: 'flex-start', minHeight: MIN_TOUCH_TARGET, marginTop: 16, opacity: disabled ? 0.6 : 1 }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 5,
          borderWidth: 2,
          borderColor: checked ? colors.brand : colors.fieldBorder,
          backgroundColor: checked ? colors.brand : colors.surface,
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: 10,
          marginTop: 1,
        }}
      >
        {checked ? <Text style={{ color: colors.white, fontSize: 14, fontWeight: '700', lineHeight: 16 }}>✓</Text> : null}
      </View>
      <Text style={{ flex: 1, color: colors.inkSoft, fontSize: 13, fontFamily: fonts.body, lineHeight: 18 }}>{SIGNUP_TEXTS.terms}</Text>
    </Pressable>
  );
}

export interface SignupScreenProps {
  /** Called after a successful signup: the app goes back to its root, where the gate takes over. */
  onSignedUp: () => void;
}

export function SignupScreen({ onSignedUp }: SignupScreenProps) {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useMounted();

  async function submit() {
    if (busyRef.current) return;
    const invalid = signupFormError({ code, name, email, password, accepted });
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // The login screen cleans what is typed into its password field; a password kept
      // with a stray space or zero-width mark here could never be typed there again.
      await registerDriver(code.trim(), email.trim(), name.trim(), cleanPassword(password));
      if (mounted.current) onSignedUp();
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <AccountPage testID="signup-screen">
      <View style={{ alignItems: 'center' }}>
        <TruckLogo size={56} />
        <Text style={{ color: colors.slate, fontSize: 13, fontFamily: fonts.body, textAlign: 'center', marginTop: 12, lineHeight: 18 }}>
          {SIGNUP_TEXTS.intro}
        </Text>
      </View>

      <FormField
        label={SIGNUP_TEXTS.code}
        placeholder={SIGNUP_TEXTS.codeHint}
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck
        autoComplete="off"
        importantForAutofill="no"
      />
      <FormField
        label={SIGNUP_TEXTS.name}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        spellCheck
        autoComplete="name"
        textContentType="name"
      />
      <FormField
        label={SIGNUP_TEXTS.email}
        value={email}
        onChangeText={setEmail}
        {...EMAIL_INPUT}
        textContentType="emailAddress"
      />
      <FormField
        label={SIGNUP_TEXTS.password}
        note={SIGNUP_TEXTS.passwordNote}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
      />

      <TermsCheckbox checked={accepted} disabled={busy} onToggle={() => setAccepted((value) => !value)} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 10 }}>
        {LEGAL_LINKS.slice(0, 2).map((link) => (
          <LegalLinkButton key={link.path} link={link} style={{ color: colors.brand, fontFamily: fonts.body }} />
        ))}
      </View>

      {error ? <ErrorBox testID="signup-error" text={error} /> : null}

      <Button size="large" label={busy ? SIGNUP_TEXTS.submitting : SIGNUP_TEXTS.submit} busy={busy} onPress={() => void submit()} style={{ marginTop: 18 }} />
    </AccountPage>
  );
}
