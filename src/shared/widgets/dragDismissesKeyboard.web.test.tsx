/** @jest-environment jsdom */
import { act } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { createRoot, type Root } from 'react-dom/client';

import { dragDismissesKeyboard } from '@/shared/widgets/dragDismissesKeyboard.web';

// The browser build's own scroll view and field, drawn into a document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// React reads this flag when state updates run; without it, each act call here would log a warning
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  // Set before the render, so the timer the list starts after a scroll is a fake one that the test
  // can advance.
  jest.useFakeTimers();
  // The host has to sit in the document, since a detached field cannot take focus and
  // document.activeElement would never be it.
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() =>
    root.render(
      <View>
        <TextInput testID="field" />
        <ScrollView testID="list" scrollEventThrottle={32} {...dragDismissesKeyboard}>
          <View style={{ height: 2000 }} />
        </ScrollView>
      </View>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const field = () => host.querySelector<HTMLInputElement>('[data-testid="field"]')!;
const list = () => host.querySelector<HTMLElement>('[data-testid="list"]')!;

describe('a result list under a focused field', () => {
  it.each([
    ['a scroll the list makes by itself (shrinking under a new query)', 'scroll', true],
    ['a finger moving the list', 'touchmove', false],
    ['a wheel moving the list', 'wheel', false],
  ])('%s (%s): the field keeps its focus, %s', (_case, type, keepsFocus) => {
    act(() => field().focus());
    expect(document.activeElement).toBe(field());
    act(() => {
      // React listens for touchmove and wheel at the root, so these must bubble to reach the
      // list's handlers; a browser's element scroll does not bubble.
      list().dispatchEvent(new Event(type, { bubbles: type !== 'scroll' }));
    });
    // The list's scroll end comes 100 ms after its last scroll event.
    act(() => jest.advanceTimersByTime(200));
    expect(document.activeElement === field()).toBe(keepsFocus);
  });
});
