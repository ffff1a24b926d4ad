/** @jest-environment jsdom */
import { act } from 'react';
import { StyleSheet, View } from 'react-native';

import { createRoot } from 'react-dom/client';

import { createStyles } from '@/core/theme/createStyles.web';

// The browser build's views and style sheet, drawn into a document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// React looks for this flag before it accepts act() in a test environment; without it, updates log
// a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * getSheet belongs to react-native-web and is absent from React Native's types, hence the cast.
 */
const sheetText = () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

describe('createStyles on the web', () => {
  it('adds a style to the page only when it is first read, then draws it as a registered style', () => {
    const styles = createStyles({
      drawn: { backgroundColor: 'rgb(1, 2, 3)' },
      unread: { backgroundColor: 'rgb(4, 5, 6)' },
    });
    // The sheet writes colours as rgba without spaces, so the search uses that form and not the
    // text given above.
    expect(sheetText()).not.toContain('rgba(1,2,3');
    expect(sheetText()).not.toContain('rgba(4,5,6');

    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // Reading styles.drawn in this JSX runs its getter, which registers the style before the view
    // renders.
    act(() => root.render(<View testID="box" style={styles.drawn} />));
    const box = host.querySelector('[data-testid="box"]') as HTMLElement;
    // A registered style is a class of the sheet, not an inline style of the element.
    expect(box.style.backgroundColor).toBe('');
    expect(sheetText()).toContain('rgba(1,2,3,1.00)');
    expect(sheetText()).not.toContain('rgba(4,5,6');
    act(() => root.unmount());
  });

  it('hands out the given style objects under their keys, each read the same', () => {
    const box = { width: 10 };
    const styles = createStyles({ box, line: { height: 1 } });
    expect(Object.keys(styles)).toEqual(['box', 'line']);
    expect(styles.box).toBe(box);
    // The first read replaced the getter with a plain value, so later reads return the same object
    // without registering it again.
    expect(styles.box).toBe(styles.box);
    expect(StyleSheet.flatten([styles.box, styles.line])).toEqual({ width: 10, height: 1 });
  });
});
