import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

// Phones: the provider's page opens in the system browser and comes back through
// the app link tarvelo://auth-callback?code=..., which is exchanged for a session
// with the PKCE verifier kept by the client.
export function authReturnUrl(): string {
  return Linking.createURL('auth-callback');
}

const exchangedCodes = new Set<string>();

async function takeUpReturn(client: SupabaseClient, url: string): Promise<void> {
  const code = Linking.parse(url).queryParams?.code;
  if (typeof code !== 'string' || exchangedCodes.has(code)) return;
  exchangedCodes.add(code);
  // A refused or stale code leaves the driver on the login screen, where a new
  // attempt starts a fresh flow; there is nobody else to tell.
  await client.auth.exchangeCodeForSession(code).catch(() => undefined);
}

let linkSubscription: { remove(): void } | null = null;

export function listenForAuthReturn(client: SupabaseClient): void {
  linkSubscription?.remove();
  linkSubscription = Linking.addEventListener('url', ({ url }) => void takeUpReturn(client, url));
  void Linking.getInitialURL().then((url) => (url ? takeUpReturn(client, url) : undefined));
}

// Resolves once the browser was asked to open; the session arrives later.
async function openSignInPage(client: SupabaseClient, url: string): Promise<void> {
  void WebBrowser.openAuthSessionAsync(url, authReturnUrl()).then((result) =>
    result.type === 'success' ? takeUpReturn(client, result.url) : undefined,
  );
}

export async function startGoogleSignIn(client: SupabaseClient): Promise<void> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: authReturnUrl(), skipBrowserRedirect: true },
  });
  if (error) throw error;
  await openSignInPage(client, data.url);
}
