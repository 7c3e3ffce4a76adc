import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAppConfig } from './config';
import { registerFontLicenses } from './licenses';
import { registerStickerLicense } from './features/community/sticker_license';
import { SignedOutStack } from './features/auth/signed_out_stack';
import { initBackend } from './platform/backend';
import { loadAppFonts } from './platform/fonts';
import { AuthGate } from './shell/auth_gate';
import { LINKING } from './shell/linking';
import { ProgressScreen } from './ui/screen_state';
import { ErrorReporter } from './shell/error_reporter';
import { RootErrorBoundary } from './shell/root_error_boundary';
import { PushService } from './features/push/push_service';
import { startPasswordRecovery } from './features/account/password_recovery';
import { buildAppTheme, colors } from './ui/theme';
import { AppDialogHost } from './ui/app_dialog';
import { BriefMessageHost } from './ui/brief_message';

const theme = buildAppTheme();

export function TarveloDriverApp() {
  return (
    <SafeAreaProvider>
      <RootErrorBoundary>
        <NavigationContainer theme={theme} linking={LINKING} documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Tarvelo` : 'Tarvelo') }}>
          <StatusBar style="dark" />
          <AuthGate signedOut={(message) => <SignedOutStack message={message} />} />
        </NavigationContainer>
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
  await Promise.all([initBackend(), loadFontsQuietly()]);
  // A reset link that opened the app is taken up before the first screen decides.
  startPasswordRecovery();
  ErrorReporter.install();
  await PushService.init();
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

export function Root() {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  useEffect(() => {
    let shown = true;
    startUp().then(
      () => shown && setState({ kind: 'ready' }),
      (error: unknown) => shown && setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (state.kind === 'failed') return <StartFailure message={state.message} />;
  if (state.kind === 'starting') return <View style={{ flex: 1 }}><ProgressScreen /></View>;
  return <TarveloDriverApp />;
}

export function start(): void {
  registerRootComponent(Root);
}
