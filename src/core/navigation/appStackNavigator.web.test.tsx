/*
 * Renders the browser's page stack inside a real navigation container and drives it through the
 * container's ref. After each step the tests look at the layer around a page for its display,
 * background and aria-hidden, or at the router's own state. The rule that picks the visible
 * layers, visibleRange, is also tested alone on plain arrays.
 */
import { StyleSheet, View } from 'react-native';

import { createNavigationContainerRef, NavigationContainer, useIsFocused, usePreventRemove } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { createAppStackNavigator, visibleRange } from '@/core/navigation/appStackNavigator.web';

import { Text } from '@/shared/widgets/Text';

type Routes = { Home: undefined; Page: { n: number }; Sheet: undefined; Guarded: undefined };

const Stack = createAppStackNavigator<Routes>();

function Screen({ name }: { name: string }) {
  // Written into the text below, so a test can tell a page that is mounted but blurred from the
  // focused one.
  const focused = useIsFocused();
  return (
    <View testID={`screen-${name}`}>
      <Text>{`${name}:${focused ? 'focused' : 'blurred'}`}</Text>
    </View>
  );
}

function Guarded() {
  // Holds back each attempt to remove the page. The empty callback does not dispatch the blocked
  // action again, so the page stays.
  usePreventRemove(true, () => {});
  return <Screen name="Guarded" />;
}

function renderStack() {
  const ref = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Screen name="Home" />}</Stack.Screen>
        <Stack.Screen name="Page">{() => <Screen name="Page" />}</Stack.Screen>
        <Stack.Screen name="Sheet" options={{ presentation: 'transparentModal' }}>
          {() => <Screen name="Sheet" />}
        </Stack.Screen>
        <Stack.Screen name="Guarded" component={Guarded} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/** The page's layer: the view the navigator draws around the page. */
const layer = (name: string) => {
  let node = screen.getByTestId(`screen-${name}`, { includeHiddenElements: true }).parent;
  // PageLayer sets aria-hidden to true or false, so the climb stops at the first ancestor where it
  // is defined at all; a truthiness test would walk past the focused page's layer.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return node!;
};
const shown = (name: string) => StyleSheet.flatten(layer(name).props.style).display !== 'none';

describe('the web page stack', () => {
  it('shows the focused page only, keeps the ones below mounted, and pops back to them', () => {
    const ref = renderStack();
    expect(shown('Home')).toBe(true);
    act(() => ref.navigate('Page', { n: 1 }));
    expect(shown('Page')).toBe(true);
    expect(shown('Home')).toBe(false);
    expect(screen.getByText('Home:blurred', { includeHiddenElements: true })).toBeTruthy();
    expect(layer('Home').props['aria-hidden']).toBe(true);
    expect(layer('Page').props['aria-hidden']).toBe(false);

    act(() => ref.goBack());
    expect(screen.queryByTestId('screen-Page')).toBeNull();
    expect(shown('Home')).toBe(true);
    expect(screen.getByText('Home:focused')).toBeTruthy();
  });

  it('keeps the page below a sheet visible, with a clear background under the sheet', () => {
    const ref = renderStack();
    act(() => ref.navigate('Page', { n: 1 }));
    act(() => ref.navigate('Sheet'));
    // The stack is Home, Page, Sheet with index 2. Sheet is transparent, so the range grows down
    // to Page, which is opaque and ends it: layers 1 and 2 are drawn and Home is not.
    expect([shown('Home'), shown('Page'), shown('Sheet')]).toEqual([false, true, true]);
    expect(StyleSheet.flatten(layer('Sheet').props.style).backgroundColor).toBe('transparent');
    expect(StyleSheet.flatten(layer('Page').props.style).backgroundColor).not.toBe('transparent');
  });

  it('runs the router: push stacks a second copy, and a page may hold back its removal', () => {
    const ref = renderStack();
    // PUSH is dispatched directly because navigate to the route already in focus would update its
    // params instead of adding a copy.
    act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Page', params: { n: 1 } } }));
    act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Page', params: { n: 2 } } }));
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Page', 'Page']);

    act(() => ref.navigate('Guarded'));
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Guarded');
  });
});

describe('visibleRange', () => {
  // With two sheets and index 3, the walk passes r3 and r2 and stops at the opaque r1, giving 1 to
  // 3. When all routes are transparent it stops at 0, and a route above the index stays outside
  // the range.
  it.each([
    ['one page', [false], 0, { first: 0, last: 0 }],
    ['a page over another', [false, false], 1, { first: 1, last: 1 }],
    ['two sheets over a page', [false, false, true, true], 3, { first: 1, last: 3 }],
    ['a sheet over the first page', [true, true], 1, { first: 0, last: 1 }],
    ['a page above the focused one (being removed)', [false, true, false], 1, { first: 0, last: 1 }],
  ])('%s', (_case, transparent, index, range) => {
    // The index is built into the key, so the callback below can turn 'r2' back into 2 and look up
    // its flag.
    const routes = transparent.map((_, i) => ({ key: `r${i}` }));
    expect(visibleRange(routes, index, (key) => transparent[Number(key.slice(1))]!)).toEqual(range);
  });
});
