/*
 * Checks the theme controller's stored mode against fake preferences, and the palette, theme and
 * colour helpers against exact values. The controller tests fix an order: a choice takes effect
 * and is announced first, the write follows, and neither a failed write nor a late read may undo
 * it. Gates on the fake preferences hold a read or write open so that the state in between can be
 * examined. The helper tests are pure calls, with tables covering rounding, alpha and input that
 * is not a colour.
 */
import { APP_THEME_MODE_KEY, AppThemeController, appPalette, buildAppTheme, darken, lighten, parseColor } from '@/core/theme';

import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';

describe('AppThemeController', () => {
  // Stored text is matched after trimming and ignoring case, and a name that is no mode, such as
  // "sepia", falls back to "system".
  it.each([
    [' DARK ', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('restores the stored %j as %s', async (stored, expected) => {
    const controller = new AppThemeController(new FakePreferences({ [APP_THEME_MODE_KEY]: stored }));
    await controller.restore();
    expect(controller.mode).toBe(expected);
  });

  it('stays "system" without a stored mode or when preferences fail', async () => {
    const absent = new AppThemeController(new FakePreferences());
    await absent.restore();
    expect(absent.mode).toBe('system');
    const broken = new FakePreferences({ [APP_THEME_MODE_KEY]: 'dark' });
    broken.fail('get');
    const failing = new AppThemeController(broken);
    // A failing read must not reject: restore resolves and the starting mode stays in force.
    await expect(failing.restore()).resolves.toBeUndefined();
    expect(failing.mode).toBe('system');
  });

  it('reads the preference once and notifies only on a change', async () => {
    const preferences = new FakePreferences({ [APP_THEME_MODE_KEY]: 'dark' });
    const controller = new AppThemeController(preferences);
    const listener = jest.fn();
    controller.subscribe(listener);
    await controller.restore();
    // The second call must neither read again nor announce again; the one notification comes from
    // the move from "system" to "dark".
    await controller.restore();
    expect(preferences.calls.filter((c) => c.op === 'get')).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('announces a new mode before the write finishes, then stores its name', async () => {
    const preferences = new FakePreferences();
    const openWrite = preferences.gate('set');
    const controller = new AppThemeController(preferences);
    const listener = jest.fn();
    controller.subscribe(listener);
    // Deliberately not awaited: the checks below run while the write is held, so the mode and its
    // notification have to be in place before setMode first waits.
    const pending = controller.setMode('light');
    expect(controller.mode).toBe('light');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(preferences.values.has(APP_THEME_MODE_KEY)).toBe(false);
    openWrite();
    await pending;
    expect(preferences.values.get(APP_THEME_MODE_KEY)).toBe('light');
  });

  it('neither notifies nor writes when the mode is already set', async () => {
    const preferences = new FakePreferences();
    const controller = new AppThemeController(preferences);
    await controller.setMode('dark');
    // Subscribed after the first setMode, so the listener could be called only by the repeated
    // one; the single write counted below is from the first.
    const listener = jest.fn();
    controller.subscribe(listener);
    await controller.setMode('dark');
    expect(listener).not.toHaveBeenCalled();
    expect(preferences.calls.filter((c) => c.op === 'set')).toHaveLength(1);
  });

  it('keeps a new mode in force when the write fails', async () => {
    const preferences = new FakePreferences();
    preferences.fail('set');
    const controller = new AppThemeController(preferences);
    await expect(controller.setMode('dark')).resolves.toBeUndefined();
    expect(controller.mode).toBe('dark');
  });

  it('does not let a slow restore undo a choice made meanwhile', async () => {
    const preferences = new FakePreferences({ [APP_THEME_MODE_KEY]: 'light' });
    const openRead = preferences.gate('get');
    const controller = new AppThemeController(preferences);
    // The read starts first and hangs at the gate, so "light" arrives only after the user has
    // chosen "dark".
    const restoring = controller.restore();
    await controller.setMode('dark');
    openRead();
    await restoring;
    // Lets leftover promise callbacks run, so a late overwrite would show up before the mode is
    // checked.
    await flushMicrotasks();
    expect(controller.mode).toBe('dark');
  });
});

describe('palette and colour helpers', () => {
  it('gives the two appearances their palettes', () => {
    expect(appPalette('light')).toMatchObject({ text: '#1B1B22', panel: '#FFFFFF', panelSoft: '#EDEDF5', background: '#F5F5FA' });
    expect(appPalette('dark')).toMatchObject({ text: '#FFFFFF', panel: '#1C1E2A', panelSoft: '#252839', textMuted: '#9FA3B5' });
    expect(appPalette('dark').accent).toBe('#7A5CFF');
  });

  it('builds themes whose surfaces are the palette and caches them', () => {
    const theme = buildAppTheme('dark', 'UKIJYanfon');
    expect(theme.colorScheme).toMatchObject({ surface: '#1C1E2A', surfaceContainer: '#252839', onSurface: '#FFFFFF' });
    expect(theme.dialog.radius).toBe(16);
    expect(theme.fontFamily).toBe('UKIJYanfon');
    // Identity, not equality, is checked: the same pair gives the cached object, and another font
    // makes another key.
    expect(buildAppTheme('dark', 'UKIJYanfon')).toBe(theme);
    expect(buildAppTheme('dark', 'Roboto')).not.toBe(theme);
  });

  // At 0.5 the accent's channels 122, 92 and 255 become 61, 46 and 127.5, which rounds to 128,
  // giving #3D2E80. In the last row alpha moves from 0 to 128 too, because the black mixed in is
  // opaque, and 128 / 255 prints as 0.502.
  it.each([
    [0xff7a5cff, 0, '#7A5CFF'],
    [0xff7a5cff, 1, '#000000'],
    [0xff7a5cff, 0.5, '#3D2E80'],
    ['#7A5CFF', 0.3, '#5540B3'],
    [0x00ffffff, 0.5, 'rgba(128, 128, 128, 0.502)'],
  ])('darkens %p by %p to %p', (color, amount, expected) => {
    expect(darken(color, amount)).toBe(expected);
  });

  it('lightens towards white by 0.16 and leaves a non-colour as it is', () => {
    // Each channel goes from 0 to 255 × 0.16 = 40.8, rounded to 41, which is 29 in hexadecimal.
    expect(lighten(0xff000000)).toBe('#292929');
    expect(lighten('#7A5CFF')).toBe('#8F76FF');
    expect(darken('not a colour', 0.3)).toBe('not a colour');
  });

  // Eight-digit CSS text carries alpha last, while the number carries it first, so the trailing 80
  // moves to the front. Five digits fit none of the accepted lengths and give null.
  it.each([
    ['#fff', 0xffffffff],
    ['7A5CFF', 0xff7a5cff],
    ['#7A5CFF80', 0x807a5cff],
    ['#12345', null],
  ])('reads %p', (text, expected) => {
    expect(parseColor(text)).toBe(expected);
  });
});
