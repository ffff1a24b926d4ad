export { secureRandomBytes } from '@/core/platform/secureRandomSource';

export type SecureRandom = (byteCount: number) => Uint8Array;

export function toHex(bytes: Uint8Array): string {
  let out = '';
  // Each byte takes two digits: 10 gives 0a, so 16 bytes make 32 characters.
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}
