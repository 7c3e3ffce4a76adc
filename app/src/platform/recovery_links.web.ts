// Web: the reset mail opens the app's own page with the link's token in the address.
// The page is read once, at start.
export function listenForRecoveryLinks(onUrl: (url: string) => void): () => void {
  onUrl(window.location.href);
  return () => undefined;
}

/**
 * Takes the token (or an error) out of the address bar and the history, so that a
 * reload or a shared address never carries it; the page's path stays.
 */
export function forgetAddressSecrets(): void {
  window.history.replaceState(window.history.state, '', window.location.pathname);
}
