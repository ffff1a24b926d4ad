import * as Font from 'expo-font';

import { AppLocalizations, BUILTIN_CATALOG, fontFamilyFor, loadAppFonts } from '@/l10n';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));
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
});
