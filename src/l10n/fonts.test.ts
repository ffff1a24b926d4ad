/*
 * Checks which font family a language gets, that a failed font load is reported as `false` and not
 * thrown, and how the first frame waits on each platform. `expo-font` is mocked, so no font file
 * is read.
 */
import * as Font from 'expo-font';

import { AppLocalizations, fontFamilyFor, loadAppFonts } from '@/l10n';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';
import { firstFrameFonts as nativeFirstFrame } from '@/l10n/firstFrameFonts.native';
import { firstFrameFonts as webFirstFrame } from '@/l10n/firstFrameFonts.web';

import { deferred } from '@/testing/flush';

// `FontDisplay` has to be in the mock: `loadAppFonts` reads it inside its `try`, so leaving it out
// would look like a failed load.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false), FontDisplay: { SWAP: 'swap' } }));
const loadAsync = Font.loadAsync as jest.Mock;

describe('app fonts', () => {
  it('uses the Uyghur family in Uyghur and Roboto otherwise', () => {
    expect(fontFamilyFor(new AppLocalizations('ug', BUILTIN_CATALOG))).toBe('UKIJYanfon');
    expect(fontFamilyFor(new AppLocalizations('zh', BUILTIN_CATALOG))).toBe('Roboto');
  });

  it('registers the bundled face under "UKIJYanfon"', async () => {
    loadAsync.mockResolvedValueOnce(undefined);
    await expect(loadAppFonts()).resolves.toBe(true);
    expect(Object.keys(loadAsync.mock.calls[0][0])).toEqual(['UKIJYanfon']);
  });

  it('keeps the platform font when the face cannot be loaded', async () => {
    loadAsync.mockRejectedValueOnce(new Error('font file missing'));
    await expect(loadAppFonts()).resolves.toBe(false);
  });

  it('holds the first frame for the font on Android, and only starts the download in the browser', async () => {
    const file = deferred<boolean>();
    const load = jest.fn(() => file.promise);
    let nativeReady = false;
    void nativeFirstFrame(load).then(() => (nativeReady = true));
    await expect(webFirstFrame(load)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(nativeReady).toBe(false);
    file.resolve(false);
    await file.promise;
    // One more turn is needed: the native promise settles after the file's, and its `then`
    // callback runs after that.
    await Promise.resolve();
    expect(nativeReady).toBe(true);
  });
});
