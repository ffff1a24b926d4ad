import * as Crypto from 'expo-crypto';

export type SecureRandom = (byteCount: number) => Uint8Array;

/** Bytes from the platform's cryptographically secure generator. */
export const secureRandomBytes: SecureRandom = (byteCount) => Crypto.getRandomBytes(byteCount);

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
