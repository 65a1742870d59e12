import { Platform } from 'react-native';
import { CryptoDigestAlgorithm, digest, getRandomValues } from 'expo-crypto';

type WebCryptoLike = {
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
  subtle?: { digest?: (algorithm: string, data: BufferSource) => Promise<ArrayBuffer> };
};

// The phone's engine has no Web Crypto. Without it the backend client makes the one-time
// verifier of a mail link from Math.random and sends it in the plain; with the keystore's
// random source and a SHA-256 digest it sends only the hash, as browsers do.
export function installWebCrypto(target: { crypto?: WebCryptoLike } = globalThis as never): void {
  if (Platform.OS === 'web') return;
  const existing = target.crypto;
  // A complete engine keeps its own object: its methods need their own receiver.
  if (existing?.getRandomValues && existing.subtle?.digest) return;
  const subtle = existing?.subtle;
  const filled: WebCryptoLike = {
    getRandomValues:
      existing?.getRandomValues?.bind(existing) ??
      (<T extends ArrayBufferView | null>(array: T): T => {
        getRandomValues(array as unknown as Uint8Array);
        return array;
      }),
    subtle: {
      digest:
        subtle?.digest?.bind(subtle) ??
        ((algorithm: string, data: BufferSource) => {
          if (String(algorithm).toUpperCase().replace('-', '') !== 'SHA256') {
            return Promise.reject(new Error(`Unsupported digest ${algorithm}`));
          }
          return digest(CryptoDigestAlgorithm.SHA256, data);
        }),
    },
  };
  try {
    target.crypto = filled as never;
  } catch {
    Object.defineProperty(target, 'crypto', { value: filled, configurable: true });
  }
}
