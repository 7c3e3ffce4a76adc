import * as Linking from 'expo-linking';

// Phones: a password-reset link reaches the app as an app link
// (tarvelo://nova-lozinka?token_hash=...&type=recovery), at a cold start or while
// it runs. Returns the cleanup.
export function listenForRecoveryLinks(onUrl: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onUrl(url));
  void Linking.getInitialURL().then((url) => (url ? onUrl(url) : undefined));
  return () => subscription.remove();
}

/** Phones keep no address bar; nothing to clear. */
export function forgetAddressSecrets(): void {}
