import { StyleSheet } from 'react-native';

import { act, screen } from '@testing-library/react-native';

import { HomeTopSection } from '@/features/discovery/widgets/homeViews';

import { renderApp } from '@/testing';

describe('HomeTopSection', () => {
  // The row runs right to left in both languages, the mark first on the right. A row already
  // starts on the right under the Uyghur (right-to-left) root; only the Chinese one reverses it.
  it.each([
    ['ug', 'row'],
    ['zh', 'row-reverse'],
  ] as const)('in %s lays the row out as %s', async (language, flexDirection) => {
    renderApp(<HomeTopSection />, { language });
    await act(async () => undefined);
    expect(StyleSheet.flatten(screen.getByTestId('home-top-section').props.style).flexDirection).toBe(flexDirection);
  });
});
