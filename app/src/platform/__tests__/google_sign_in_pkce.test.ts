/* eslint-disable @typescript-eslint/no-require-imports -- the client is created fresh after the phone's crypto is set up */
// expo-crypto's digest is the one of jest.setup.ts (Node's SHA-256).
import { createHash, getRandomValues } from 'node:crypto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';

const nodeCrypto = globalThis.crypto;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Hermes: random values (react-native-get-random-values) but no crypto.subtle.
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
});

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto, configurable: true, writable: true });
});

it('starts Google sign-in on a phone with a SHA-256 (S256) PKCE challenge of the stored verifier', async () => {
  let backend!: typeof import('../backend');
  let signIn!: typeof import('../google_sign_in');
  let storage!: typeof import('../session_storage');
  jest.isolateModules(() => {
    backend = require('../backend');
    signIn = require('../google_sign_in');
    storage = require('../session_storage');
  });
  await backend.initBackend();
  await signIn.startGoogleSignIn(backend.backend());

  const [url] = jest.mocked(WebBrowser.openAuthSessionAsync).mock.calls[0];
  const query = new URL(url).searchParams;
  expect(query.get('code_challenge_method')).toBe('s256');
  const stored = (await storage.sessionStorage.getItem(backend.CODE_VERIFIER_KEY)) ?? '';
  const verifier = (stored.startsWith('"') ? (JSON.parse(stored) as string) : stored).split('/')[0];
  const expected = createHash('sha256').update(verifier).digest('base64url');
  expect(query.get('code_challenge')).toBe(expected);
});
