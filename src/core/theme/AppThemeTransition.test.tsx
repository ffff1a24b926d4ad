/*
 * Checks the change between light and dark twice: as a plain function of elapsed time, and
 * rendered, with a hand-set clock and fake timers driving the frames. The probe puts the palette
 * it reads into its accessibility label, so the drawn colours can be compared as text.
 */
import { View } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { AppThemeController, AppThemeScope, AppThemeTransition, appPalette, themeTransitionPalette, useAppPalette } from '@/core/theme';

import { FakePreferences } from '@/testing/FakePreferences';

function Probe() {
  const palette = useAppPalette();
  return <View testID="probe" accessibilityLabel={`${palette.brightness} ${palette.panel}`} />;
}

describe('the theme change', () => {
  it('blends the palettes linearly over 200 ms and then lands on the target', () => {
    const light = appPalette('light');
    const dark = appPalette('dark');
    expect(themeTransitionPalette('light', 'dark', 0).panel).toBe(light.panel);
    const half = themeTransitionPalette('light', 'dark', 100);
    expect(half.panel).not.toBe(light.panel);
    expect(half.panel).not.toBe(dark.panel);
    expect(half.brightness).toBe('dark');
    // `toBe` asks for the target palette object itself, not an equal blend.
    expect(themeTransitionPalette('light', 'dark', 200)).toBe(dark);
    expect(themeTransitionPalette('dark', 'dark', 50)).toBe(dark);
  });

  it('draws the blended palette while the mode changes, the target after 200 ms', async () => {
    jest.useFakeTimers();
    try {
      let clock = 0;
      const theme = new AppThemeController(new FakePreferences());
      // Set before rendering, so the first palette is light and no transition is running yet.
      await act(() => theme.setMode('light'));
      render(
        <AppThemeScope.Provider value={theme}>
          <AppThemeTransition now={() => clock}>
            <Probe />
          </AppThemeTransition>
        </AppThemeScope.Provider>,
      );
      expect(screen.getByTestId('probe')).toHaveProp('accessibilityLabel', `light ${appPalette('light').panel}`);
      await act(() => theme.setMode('dark'));
      act(() => {
        // Elapsed time comes from this clock alone; advancing the timers merely lets the waiting
        // frame run and read 100.
        clock = 100;
        jest.advanceTimersByTime(20);
      });
      expect(screen.getByTestId('probe')).toHaveProp('accessibilityLabel', `dark ${themeTransitionPalette('light', 'dark', 100).panel}`);
      act(() => {
        // 250 is past the 200 ms, so this frame lands on the target and requests no other.
        clock = 250;
        jest.advanceTimersByTime(20);
      });
      expect(screen.getByTestId('probe')).toHaveProp('accessibilityLabel', `dark ${appPalette('dark').panel}`);
    } finally {
      jest.useRealTimers();
    }
  });
});
