import { digest, getRandomValues } from 'expo-crypto';
import { installWebCrypto } from './webCrypto';

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomValues: jest.fn((array: Uint8Array) => array.fill(7)),
  digest: jest.fn(async () => new ArrayBuffer(32)),
}));

it('gives the phone a random source and a SHA-256 digest where it has none', async () => {
  const target: NonNullable<Parameters<typeof installWebCrypto>[0]> = {};
  installWebCrypto(target);
  const bytes = new Uint32Array(4);
  target.crypto!.getRandomValues!(bytes);
  expect(getRandomValues).toHaveBeenCalledWith(bytes);
  await target.crypto!.subtle!.digest!('SHA-256', new Uint8Array([1]));
  expect(digest).toHaveBeenCalledWith('SHA-256', new Uint8Array([1]));
  // The name normalises to SHA1, not SHA256, so the fallback rejects with the algorithm in its
  // message instead of returning a wrong hash.
  await expect(target.crypto!.subtle!.digest!('SHA-1', new Uint8Array([1]))).rejects.toThrow('SHA-1');
});

it('leaves a complete engine as it is', () => {
  const own = { getRandomValues: jest.fn(), subtle: { digest: jest.fn() } };
  const target = { crypto: own };
  installWebCrypto(target);
  // Identity matters here: bind would return a new function, so toBe proves the engine's object
  // was left untouched.
  expect(target.crypto.getRandomValues).toBe(own.getRandomValues);
  expect(target.crypto.subtle.digest).toBe(own.subtle.digest);
});

it('fills in only what is missing, with the engine methods still bound to their own object', () => {
  const own = {
    marker: 'engine',
    getRandomValues<T extends ArrayBufferView | null>(this: { marker: string }, array: T): T {
      // Called unbound on the filled object, `this.marker` would be undefined and this would
      // throw.
      if (this.marker !== 'engine') throw new TypeError('Illegal invocation');
      return array;
    },
  };
  const target = { crypto: own } as NonNullable<Parameters<typeof installWebCrypto>[0]>;
  installWebCrypto(target);
  expect(() => target.crypto!.getRandomValues!(new Uint8Array(2))).not.toThrow();
  expect(target.crypto!.subtle!.digest).toEqual(expect.any(Function));
});
