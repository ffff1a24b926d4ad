import type * as ExpoCrypto from 'expo-crypto';

// expo-crypto loads on the first digest (a purchase, a sign-in with Apple, a once-a-day
// advertisement), not with the start-up chunk. A failed load fails that digest; the next loads again.
let loaded: Promise<typeof ExpoCrypto> | null = null;

function cryptoModule(): Promise<typeof ExpoCrypto> {
  loaded ??= import('expo-crypto').catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}

/** SHA-256 of a UTF-8 text as lower-case hex. */
export async function sha256Hex(text: string): Promise<string> {
  const crypto = await cryptoModule();
  return (await crypto.digestStringAsync(crypto.CryptoDigestAlgorithm.SHA256, text)).toLowerCase();
}
