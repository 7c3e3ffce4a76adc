import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useMounted } from '../../lib/use_mounted';
import { signInWithGoogle, signInWithPassword } from './auth_service';
import { colors, displayStyle, fonts } from '../../ui/theme';
import { AccountPage, ErrorBox } from './account_page';
import { EMAIL_INPUT, FormField } from '../../ui/form_field';
import { EyeIcon, EyeOffIcon } from '../../ui/icons';
import { Button } from '../../ui/button';
import { IconButton } from '../../ui/icon_button';
import { LEGAL_LINKS, LegalLinkButton } from './legal_link';
import { TruckLogo } from '../../ui/truck_logo';
import { Wordmark } from '../../ui/wordmark';
import { cleanPassword, loginFailureMessage } from './login_failure';

const TEXTS = {
  subtitle: 'Prijava vozača',
  email: 'Email',
  password: 'Lozinka',
  showPassword: 'Prikaži lozinku',
  hidePassword: 'Sakrij lozinku',
  forgot: 'Zaboravio/la si lozinku?',
  submit: 'Prijavi se',
  submitting: 'Prijavljivanje…',
  google: 'Nastavi sa Google',
  googleUnavailable: 'Google prijava trenutno nije dostupna.',
  signup: 'Nemaš nalog? Registruj se kodom firme',
  version: 'Verzija 1.0.14',
  consent:
    'Prijavom prihvataš Uslove korištenja i potvrđuješ da si upoznat/a s Politikom privatnosti. Nalog ti otvara tvoja firma; ako koristiš Google prijavu, od Googlea primamo samo identifikator i email.',
};

// A message from the gate; `id` changes with every hand-over so that the same text
// handed over twice still replaces the error on show.
export interface GateMessage {
  id: number;
  text: string;
}

/**
 * What is typed on a login screen that another one is about to replace (on the web
 * the login drawn before the navigator hands over to the navigator's own): the
 * screen starts from it, focus included, and keeps it up to date.
 */
export interface LoginDraft {
  email: string;
  password: string;
  focused: 'email' | 'password' | null;
}

export interface LoginScreenProps {
  message?: GateMessage | null;
  draft?: LoginDraft;
  onForgotPassword?: (email: string) => void;
  onSignup?: () => void;
}

export function LoginScreen({ message = null, draft, onForgotPassword, onSignup }: LoginScreenProps) {
  const [email, setEmail] = useState(draft?.email ?? '');
  const [password, setPassword] = useState(draft?.password ?? '');
  const [focusedAtStart] = useState(draft?.focused ?? null);
  const [error, setError] = useState<string | null>(message?.text ?? null);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const mounted = useMounted();
  const busyRef = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  const messageId = message?.id;
  const messageText = message?.text;
  useEffect(() => {
    if (messageText !== undefined) setError(messageText);
  }, [messageId, messageText]);

  function changeEmail(value: string) {
    setEmail(value);
    if (draft) draft.email = value;
  }

  function changePassword(value: string) {
    setPassword(value);
    if (draft) draft.password = value;
  }

  function focusChanged(field: LoginDraft['focused']) {
    if (draft) draft.focused = field;
  }

  async function submit() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await signInWithPassword(email.trim().toLowerCase(), cleanPassword(password));
    } catch (failure) {
      if (mounted.current) setError(loginFailureMessage(failure));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function submitGoogle() {
    setError(null);
    try {
      await signInWithGoogle();
    } catch {
      if (mounted.current) setError(TEXTS.googleUnavailable);
    }
  }

  return (
    <AccountPage testID="login-screen">
      <View style={{ alignItems: 'center' }}>
        <TruckLogo size={56} />
        <View style={{ marginTop: 12 }}>
          <Wordmark style={displayStyle(24)} />
        </View>
        <Text style={{ color: colors.grey, fontFamily: fonts.body, fontSize: 14, marginTop: 2 }}>{TEXTS.subtitle}</Text>
      </View>

      <FormField
        label={TEXTS.email}
        value={email}
        onChangeText={changeEmail}
        autoFocus={focusedAtStart === 'email'}
        onFocus={() => focusChanged('email')}
        onBlur={() => focusChanged(null)}
        {...EMAIL_INPUT}
        spellCheck={false}
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <FormField
        ref={passwordRef}
        label={TEXTS.password}
        value={password}
        onChangeText={changePassword}
        autoFocus={focusedAtStart === 'password'}
        onFocus={() => focusChanged('password')}
        onBlur={() => focusChanged(null)}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        trailing={
          <IconButton label={passwordHidden ? TEXTS.showPassword : TEXTS.hidePassword} onPress={() => setPasswordHidden((hidden) => !hidden)}>
            {passwordHidden ? <EyeIcon /> : <EyeOffIcon />}
          </IconButton>
        }
      />

      {error ? <ErrorBox testID="login-error" text={error} /> : null}

      <Button
        variant="text"
        size="small"
        label={TEXTS.forgot}
        disabled={busy}
        onPress={() => onForgotPassword?.(email.trim())}
        style={{ alignSelf: 'flex-end', marginVertical: 2 }}
      />

      <Button size="large" label={busy ? TEXTS.submitting : TEXTS.submit} busy={busy} onPress={() => void submit()} />

      <Button
        variant="outlined"
        color="ink"
        outlineColor="fieldBorder"
        label={TEXTS.google}
        disabled={busy}
        onPress={() => void submitGoogle()}
        style={{ marginTop: 12, paddingVertical: 14 }}
      />

      <Button variant="text" label={TEXTS.signup} disabled={busy} onPress={() => onSignup?.()} style={{ marginTop: 4 }} />

      <Text style={{ textAlign: 'center', color: colors.grey, fontSize: 11, fontFamily: fonts.body, marginTop: 4 }}>{TEXTS.version}</Text>
      <Text style={{ textAlign: 'center', color: colors.inkSoft, fontSize: 12, fontFamily: fonts.body, marginTop: 10, lineHeight: 17 }}>{TEXTS.consent}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 14, rowGap: 6, marginTop: 10 }}>
        {LEGAL_LINKS.slice(0, 2).map((link) => (
          <LegalLinkButton key={link.path} link={link} style={{ color: colors.inkSoft, fontFamily: fonts.body }} />
        ))}
      </View>
    </AccountPage>
  );
}
