import { secureRandomBytes } from '@/core/platform/secureRandomSource.web';

it("fills the asked number of bytes from the browser's secure generator", () => {
  const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
  const bytes = secureRandomBytes(16);
  expect(bytes).toBeInstanceOf(Uint8Array);
  expect(bytes).toHaveLength(16);
  expect(spy).toHaveBeenCalledWith(bytes);
  // 32 random bytes are all zero with probability 2^-256: the buffer was filled.
  expect(secureRandomBytes(32).some((byte) => byte !== 0)).toBe(true);
  spy.mockRestore();
});
