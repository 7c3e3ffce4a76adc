import type { SupabaseClient } from '@supabase/supabase-js';

// Web: the provider returns to the app's own address with ?code=..., which the
// client takes up itself (detectSessionInUrl); the code is then taken out of the
// address bar so a reload does not try to use it twice.
export function authReturnUrl(): string {
  return `${window.location.origin}${window.location.pathname}`;
}

export function listenForAuthReturn(_client: SupabaseClient): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has('code') && !url.searchParams.has('error')) return;
  ['code', 'error', 'error_code', 'error_description', 'state'].forEach((name) => url.searchParams.delete(name));
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

async function openSignInPage(_client: SupabaseClient, url: string): Promise<void> {
  window.location.assign(url);
}

export async function startGoogleSignIn(client: SupabaseClient): Promise<void> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: authReturnUrl(), skipBrowserRedirect: true },
  });
  if (error) throw error;
  await openSignInPage(client, data.url);
}
