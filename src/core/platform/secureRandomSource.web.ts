import type { SecureRandom } from '@/core/platform/secureRandom';

// The browser's own generator (what expo-crypto answers with on the web), so the start-up does
// not carry expo-crypto for a device id.
/** Bytes from the platform's cryptographically secure generator. */
export const secureRandomBytes = ((byteCount) => globalThis.crypto.getRandomValues(new Uint8Array(byteCount))) satisfies SecureRandom;
