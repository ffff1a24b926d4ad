import * as Crypto from 'expo-crypto';

import type { SecureRandom } from '@/core/platform/secureRandom';

/** Bytes from the platform's cryptographically secure generator. */
export const secureRandomBytes = ((byteCount) => Crypto.getRandomBytes(byteCount)) satisfies SecureRandom;
