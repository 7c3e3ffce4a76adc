import * as ExpoCrypto from 'expo-crypto';

// Hermes has no crypto.subtle, and without it the backend client falls back to the
// "plain" PKCE method, which sends the verifier itself as the challenge. The client
// needs only SHA-256 digests: expo-crypto gives them.
export function provideSha256Digest(): void {
  const target = globalThis as { crypto?: Partial<Crypto> };
  if (target.crypto?.subtle !== undefined) return;
  const subtle = {
    digest: (algorithm: AlgorithmIdentifier, data: BufferSource) => {
      const name = typeof algorithm === 'string' ? algorithm : algorithm.name;
      if (name.toUpperCase() !== 'SHA-256') return Promise.reject(new Error(`digest ${name} is not provided`));
      return ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data);
    },
  } as unknown as SubtleCrypto;
  if (target.crypto) Object.defineProperty(target.crypto, 'subtle', { value: subtle, configurable: true });
  else target.crypto = { subtle } as Crypto;
}
