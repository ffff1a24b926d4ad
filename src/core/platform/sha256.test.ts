/*
 * Checks that a failed load of the digest module is not kept, that a later digest retries it, and
 * that the successful load is shared.
 */
import { sha256Hex } from '@/core/platform/sha256';

const mockLoad = { fails: true, count: 0 };

// expo-crypto's module stands in for its chunk: it fails to load until told otherwise.
jest.mock('expo-crypto', () => {
  mockLoad.count += 1;
  if (mockLoad.fails) throw new Error('Loading chunk failed');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    digestStringAsync: async (algorithm: string, text: string) => `${algorithm}:${text}:ABCDEF`,
  };
});

it('fails a digest whose code does not load, loads again for the next one, and answers lower-case hex', async () => {
  await expect(sha256Hex('quorva:u1')).rejects.toThrow('Loading chunk failed');

  mockLoad.fails = false;
  await expect(sha256Hex('quorva:u1')).resolves.toBe('sha-256:quorva:u1:abcdef');
  await expect(sha256Hex('x')).resolves.toBe('sha-256:x:abcdef');
  // One failed load plus one successful load; the third digest reuses the kept module.
  expect(mockLoad.count).toBe(2);
});
