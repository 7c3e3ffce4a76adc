import { NavigationContainer, type NavigationContainerRef, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, ScrollView, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { loadAppConfig } from './config';
import { registerFontLicenses } from './licenses';
import { registerStickerLicense } from './features/community/sticker_license';
import { LoginScreen, type LoginDraft } from './features/auth/login_screen';
import { SignedOutFrame } from './features/auth/signed_out_frame';
import { SignedOutStack } from './features/auth/signed_out_stack';
import { finishBackendStart, initBackend } from './platform/backend';
import { loadAppFonts } from './platform/fonts';
import { AuthGate } from './shell/auth_gate';
import { drawsLoginFirst, useAfterFirstFrame } from './shell/first_frame';
import { LINKING, type RootParamList } from './shell/linking';
import { ProgressScreen } from './ui/screen_state';
import { ErrorReporter } from './shell/error_reporter';
import { RootErrorBoundary } from './shell/root_error_boundary';
import { PushService } from './features/push/push_service';
import { startPasswordRecovery } from './features/account/password_recovery';
import { buildAppTheme, colors } from './ui/theme';
import { AppDialogHost } from './ui/app_dialog';
import { BriefMessageHost } from './ui/brief_message_host';

// React Navigation's modules are not even loaded before the login drawn first has
// been painted: the theme is built when the navigator first needs it.
let theme: Theme | null = null;
function navigationTheme(): Theme {
  theme ??= buildAppTheme();
  return theme;
}

// Phones know the safe-area insets before the first render. On the web the library
// learns them only after a first, empty pass, which would hold the first screen back a
// frame; it starts from the whole window without insets instead, and a browser that
// has insets (a notch) corrects them right after.
function initialMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

type SignedOutPage = { name: 'Signup' } | { name: 'ForgotPassword'; params: { email: string } };

export function TarveloDriverApp() {
  const [loginFirst, setLoginFirst] = useState(startsWithLoginFirst);
  // What is typed on the login drawn first carries over to the navigator's login; a
  // page asked for there opens once the navigator is up. Later login screens (after
  // a sign-out) start empty.
  const typed = useRef<LoginDraft>({ email: '', password: '', focused: null });
  const [handedOverDraft, setHandedOverDraft] = useState<LoginDraft | undefined>(undefined);
  const pendingPage = useRef<SignedOutPage | null>(null);
  const navigation = useRef<NavigationContainerRef<RootParamList>>(null);
  function handOver(page?: SignedOutPage): void {
    if (page) pendingPage.current = page;
    if (!loginFirst) return;
    // Before the navigator reads and rewrites the address: the client takes a
    // sign-in return (?code=) from it.
    finishBackendStart();
    setHandedOverDraft(typed.current);
    setLoginFirst(false);
  }
  useAfterFirstFrame(() => handOver());
  function navigatorReady(): void {
    loadWebFonts();
    typed.current = { email: '', password: '', focused: null };
    setHandedOverDraft(undefined);
    const page = pendingPage.current;
    pendingPage.current = null;
    if (page?.name === 'Signup') navigation.current?.navigate('Signup');
    if (page?.name === 'ForgotPassword') navigation.current?.navigate('ForgotPassword', page.params);
  }
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <RootErrorBoundary>
        {loginFirst ? (
          <SignedOutFrame>
            <LoginScreen
              draft={typed.current}
              onSignup={() => handOver({ name: 'Signup' })}
              onForgotPassword={(email) => handOver({ name: 'ForgotPassword', params: { email } })}
            />
          </SignedOutFrame>
        ) : (
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme()}
            linking={LINKING}
            onReady={navigatorReady}
            documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Tarvelo` : 'Tarvelo') }}
          >
            <StatusBar style="dark" />
            <AuthGate signedOut={(message) => <SignedOutStack message={message} loginDraft={handedOverDraft} />} />
          </NavigationContainer>
        )}
      </RootErrorBoundary>
      <BriefMessageHost />
      <AppDialogHost />
    </SafeAreaProvider>
  );
}

// Fonts fall back to the system faces when they cannot be loaded; nothing else
// about the app depends on them.
async function loadFontsQuietly(): Promise<void> {
  await loadAppFonts().catch(() => undefined);
}

// Steps after the UI binding, each finished before the next: licence source,
// settings and backend client (the stored session is taken up here), the error
// reporter, push preparation.
export async function startUp(): Promise<void> {
  registerFontLicenses();
  registerStickerLicense();
  loadAppConfig();
  // On the web the first screen does not wait for the fonts (see `loadWebFonts`).
  const fontsLoaded = Platform.OS === 'web' ? undefined : loadFontsQuietly();
  await Promise.all([initBackend({ signedOutClientLater: Platform.OS === 'web' }), fontsLoaded]);
  // A reset link that opened the app is taken up before the first screen decides.
  startPasswordRecovery();
  ErrorReporter.install();
  await PushService.init();
}

let webFontsRequested = false;

// The web build's fonts (about 400 KB) are asked for once the navigator is up after
// the login drawn first: its first frame and the navigator's mount do not wait for
// them or decode them, and the text is set in the system face until they arrive (a
// blank page while they load is worse). Phones have them before the first screen.
function loadWebFonts(): void {
  if (webFontsRequested || Platform.OS !== 'web') return;
  webFontsRequested = true;
  void loadFontsQuietly();
}

// Only the login drawn first leaves the fonts and the backend client for after its
// frame; any other web start (a session, a reset link, another page's address) asks
// for the fonts at once and makes the client before the navigator reads and rewrites
// the address. Phones have both from the start.
function startsWithLoginFirst(): boolean {
  if (drawsLoginFirst()) return true;
  loadWebFonts();
  if (Platform.OS === 'web') finishBackendStart();
  return false;
}

function StartFailure({ message }: { message: string }) {
  return (
    <ScrollView testID="start-failure" contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.ink }}>
      <Text style={{ color: colors.white, fontSize: 20, fontWeight: '700', marginBottom: 12 }}>Aplikacija se ne može pokrenuti.</Text>
      <Text style={{ color: colors.fieldBorder, fontSize: 14, lineHeight: 20 }}>{message}</Text>
    </ScrollView>
  );
}

type StartState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

const READY: StartState = { kind: 'ready' };

function failure(error: unknown): StartState {
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

// The start-up that `start` began before the first frame, and its outcome once known:
// a root drawn after the steps have ended shows the app at once.
let earlyStart: Promise<void> | null = null;
let earlyOutcome: StartState | null = null;

export function Root() {
  const [state, setState] = useState<StartState>(() => earlyOutcome ?? { kind: 'starting' });
  useEffect(() => {
    let shown = true;
    const starting = earlyStart ?? startUp();
    earlyStart = null;
    earlyOutcome = null;
    starting.then(
      () => shown && setState((current) => (current.kind === 'ready' ? current : READY)),
      (error: unknown) => shown && setState(failure(error)),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (state.kind === 'failed') return <StartFailure message={state.message} />;
  if (state.kind === 'starting') return <View style={{ flex: 1 }}><ProgressScreen /></View>;
  return <TarveloDriverApp />;
}

// The steps begin at once rather than after the progress screen's first frame; the
// root shows that screen until they end and then the app (or what failed).
export function start(): void {
  earlyStart = startUp();
  earlyStart.then(
    () => (earlyOutcome = READY),
    (error: unknown) => (earlyOutcome = failure(error)),
  );
  registerRootComponent(Root);
}
