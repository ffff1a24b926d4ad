/*
 * Renders the shared views through the app's test wrapper and checks what a user or the platform
 * would meet: translated text, theme colours, sizes, and the calls made to the image loader.
 * Picture tests follow one path: render, report a layout by hand, settle the mocked load, then
 * read the source handed to the image view. Plain size calculations are checked directly, without
 * rendering.
 */
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet } from 'react-native';

import { Image } from 'expo-image';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppThemeController } from '@/core/theme';

import {
  AppInlineState,
  AppNetworkImage,
  AppPage,
  AppSkeletonBox,
  AppTextField,
  decodeSizeFor,
  HeaderMenuButton,
  QuorvaLogoImage,
  QuorvaMark,
  ResponsiveMetrics,
  Text,
} from '@/shared/widgets';

import { FakePreferences } from '@/testing/FakePreferences';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

// The platform's image loader is the boundary: each load answers when the test says so.
jest.mock('expo-image', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where an imported
  // View would not be ready yet.
  const { View } = jest.requireActual('react-native');
  return { Image: Object.assign((props: object) => <View {...props} />, { loadAsync: jest.fn() }) };
});
/**
 * The same function the view calls, typed as a mock so each test can script its answers.
 */
const loadAsync = Image.loadAsync as unknown as jest.Mock;

/**
 * The name identifies the picture in a source check; release must exist because the loader calls
 * it on replacement and on unmount.
 */
function fakeRef(name: string) {
  return { name, release: jest.fn() };
}

/**
 * The test renderer computes no layout, so a view that waits for its size learns it only from this
 * event.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('decodeSizeFor', () => {
  // Each answer names at most one side, which leaves the other to the picture's aspect. Width wins
  // when usable: 100 × 2.75 = 275, with the offered height of 400 ignored. Rounding goes up (33.4
  // × 3 = 100.2 gives 101), and 2000 × 3 = 6000 is cut to 4096.
  it.each([
    ['a 100-wide box at pixel ratio 2.75', { offeredWidth: 100, offeredHeight: 400, pixelRatio: 2.75 }, { width: 275 }],
    ['an unbounded width and an own width of 120', { offeredWidth: Infinity, width: 120, pixelRatio: 3 }, { width: 360 }],
    ['no width at all: the offered height', { offeredWidth: 0, offeredHeight: 80, pixelRatio: 2 }, { height: 160 }],
    ['no width and an unbounded height: its own height', { offeredHeight: Infinity, height: 50, pixelRatio: 2 }, { height: 100 }],
    ['nothing bounded and no size: natural size', { offeredWidth: Infinity, offeredHeight: Infinity, pixelRatio: 2 }, {}],
    ['2000 wide at ratio 3 is capped', { offeredWidth: 2000, pixelRatio: 3 }, { width: 4096 }],
    ['a sliver rounds up to one pixel', { offeredWidth: 0.1, pixelRatio: 1 }, { width: 1 }],
    ['a fraction rounds up', { offeredWidth: 33.4, pixelRatio: 3 }, { width: 101 }],
  ])('%s', (_, input, expected) => {
    expect(decodeSizeFor(input)).toEqual(expected);
  });
});

describe('AppNetworkImage', () => {
  // A reset also drops unused one-time answers, which would otherwise be served to the next test,
  // and sets the call count back to zero.
  beforeEach(() => loadAsync.mockReset());

  it('waits for its box, then loads at that width in physical pixels', async () => {
    const load = deferred<ReturnType<typeof fakeRef>>();
    loadAsync.mockReturnValue(load.promise);
    renderApp(<AppNetworkImage testID="poster" url="https://img.example/a.jpg" height={150} />);
    // The height of 150 is known already, but loading still waits for the measured box.
    expect(loadAsync).not.toHaveBeenCalled();
    layout('poster', 100, 150);
    // Only the width limits the decode: at a pixel ratio of 2, the 100-wide box asks for 200, and
    // the height stays undefined although the view has one.
    expect(loadAsync).toHaveBeenCalledWith(
      { uri: 'https://img.example/a.jpg' },
      { maxWidth: Math.ceil(100 * PixelRatio.get()), maxHeight: undefined },
    );
    expect(screen.queryByTestId('poster-image')).toBeNull();
    await act(async () => load.resolve(fakeRef('a')));
    expect(screen.getByTestId('poster-image').props.source).toMatchObject({ name: 'a' });
    expect(screen.getByTestId('poster-image').props.contentFit).toBe('cover');
  });

  it('shows the caller fallback when loading fails, or an empty box without one', async () => {
    // Rejects every load, so the number of calls shows which addresses reached the platform.
    loadAsync.mockRejectedValue(new Error('404'));
    renderApp(
      <>
        <AppNetworkImage testID="a" url="https://img.example/missing.jpg" renderError={() => <Text>首页</Text>} />
        <AppNetworkImage testID="b" url="" renderError={() => <Text testID="b-fallback">推荐</Text>} />
      </>,
    );
    layout('a', 120, 80);
    layout('b', 120, 80);
    // Lets the rejection reach the view, whose state change must happen inside act.
    await act(flushMicrotasks);
    // The fallback's 首页 goes through the localized Text, so it is found by its translation.
    expect(screen.getByText('باش بەت')).toBeTruthy();
    expect(screen.getByTestId('b-fallback')).toBeTruthy();
    // Two views failed but only one load was made: a blank address fails without asking the
    // platform.
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'first'],
    [false, null],
  ])('with gapless playback %p keeps showing %p while a new address loads', async (gapless, shownWhileLoading) => {
    const first = fakeRef('first');
    loadAsync.mockResolvedValueOnce(first);
    // The second load stays open, which holds the view in the moment between two addresses that
    // this test is about.
    const second = deferred<ReturnType<typeof fakeRef>>();
    loadAsync.mockReturnValueOnce(second.promise);
    // Changes the address by state, so the same image view stays mounted; a remount would forget
    // the previous picture and gapless playback would have nothing to keep.
    function Switcher() {
      const [url, setUrl] = useState('https://img.example/1.jpg');
      return (
        <>
          <Pressable testID="next" onPress={() => setUrl('https://img.example/2.jpg')} />
          <AppNetworkImage testID="cover" url={url} width={90} height={120} gaplessPlayback={gapless} />
        </>
      );
    }
    renderApp(<Switcher />);
    layout('cover', 90, 120);
    await act(flushMicrotasks);
    expect(screen.getByTestId('cover-image').props.source).toMatchObject({ name: 'first' });
    fireEvent.press(screen.getByTestId('next'));
    // Queried rather than required, since without gapless playback the image view is absent until
    // the new picture arrives.
    const image = screen.queryByTestId('cover-image');
    if (shownWhileLoading) expect(image?.props.source).toMatchObject({ name: shownWhileLoading });
    else expect(image).toBeNull();
    // In both cases the first picture is still held until now, even when it is not shown; the
    // arrival of the second is what releases it.
    await act(async () => second.resolve(fakeRef('second')));
    expect(screen.getByTestId('cover-image').props.source).toMatchObject({ name: 'second' });
    // The replaced picture is handed back to the platform.
    expect(first.release).toHaveBeenCalledTimes(1);
  });
});

describe('small shared views', () => {
  it('shows the inline action only with both a label and an action', () => {
    const onAction = jest.fn();
    renderApp(
      <>
        <AppInlineState testID="no-action" icon="cloud-off" message="内容加载失败" actionLabel="重试" />
        <AppInlineState testID="with-action" icon="cloud-off" message="内容加载失败" actionLabel="重试" onAction={onAction} />
      </>,
    );
    // A label without a handler draws no button, so a user never meets an action that does
    // nothing.
    expect(screen.queryByTestId('no-action-action')).toBeNull();
    fireEvent.press(screen.getByTestId('with-action-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('with-action-action')).toHaveTextContent('قايتا سىناش');
  });

  it('fills the given width with a square logo without a size', () => {
    renderApp(
      <>
        <QuorvaLogoImage testID="wide" />
        <QuorvaLogoImage testID="small" size={26} radius={9} />
      </>,
    );
    // Styles may arrive as nested arrays, so they are flattened before comparing. With a full
    // width and an aspect ratio of 1, the height follows the parent: 200 wide gives 200 high.
    expect(StyleSheet.flatten(screen.getByTestId('wide').props.style)).toMatchObject({ width: '100%', aspectRatio: 1 });
    expect(StyleSheet.flatten(screen.getByTestId('small').props.style)).toMatchObject({ width: 26, height: 26, borderRadius: 9 });
  });

  it('shows the word mark and calls the header menu action', () => {
    const onPressed = jest.fn();
    renderApp(
      <>
        <QuorvaMark compact />
        <HeaderMenuButton testID="menu" onPressed={onPressed} />
      </>,
    );
    expect(screen.getByText('Quorva')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('menu').props.style)).toMatchObject({ width: 40, height: 40 });
    // Named through the lookup: a screen reader hears the reader's language, not English.
    expect(screen.getByTestId('menu')).toBe(screen.getByRole('button', { name: 'تاللانما' }));
  });

  it('paints skeletons in the soft panel colour of the appearance', async () => {
    const theme = new AppThemeController(new FakePreferences());
    // Awaited before rendering, so the first paint already uses the dark palette.
    await theme.setMode('dark');
    renderApp(<AppSkeletonBox testID="skeleton" width={80} height={12} radius={6} />, { theme });
    expect(StyleSheet.flatten(screen.getByTestId('skeleton').props.style)).toMatchObject({ backgroundColor: '#252839', borderRadius: 6 });
  });

  it('paints a plain page in the theme background and a decorated one with its picture', () => {
    renderApp(<AppPage>{null}</AppPage>);
    expect(StyleSheet.flatten(screen.getByTestId('app-page-background').props.style)).toMatchObject({ backgroundColor: '#F7F7FB' });
    expect(screen.queryByTestId('app-page-decoration')).toBeNull();
    // Takes the plain page down first, so the decorated one is rendered and queried alone.
    screen.unmount();
    renderApp(<AppPage decorated>{null}</AppPage>);
    expect(StyleSheet.flatten(screen.getByTestId('app-page-decoration').props.style)).toMatchObject({ opacity: 0.4 });
  });
});

describe('AppTextField', () => {
  it('shows a translated hint in the language font and direction, and reports typing', () => {
    const onChangeText = jest.fn();
    renderApp(<AppTextField testID="pin" placeholder="4 位家长密码" secureTextEntry maxLength={4} onChangeText={onChangeText} />);
    const field = screen.getByTestId('pin');
    // The placeholder is a plain string prop, not a Text child, so the field has to translate it
    // itself before passing it on.
    expect(field.props.placeholder).toBe('4 خانىلىق ئاتا-ئانا مەخپىي نومۇرى');
    // Font and direction belong to the language, the background to the theme; all three must reach
    // the native input's style.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ fontFamily: 'UKIJYanfon', direction: 'rtl', backgroundColor: '#EDEDF5' });
    fireEvent.changeText(field, '12');
    expect(onChangeText).toHaveBeenCalledWith('12');
  });
});

describe('ResponsiveMetrics', () => {
  // The two limits differ, as the middle row shows: 400 is no longer compact and gets the wide
  // padding of 20, yet its header is still narrow. Only at 480 are both off.
  it.each([
    [360, true, 14, true],
    [400, false, 20, true],
    [480, false, 20, false],
  ])('a %p-wide screen: compact %p, padding %p, narrow header %p', (width, compact, padding, narrow) => {
    expect(ResponsiveMetrics.compact(width)).toBe(compact);
    expect(ResponsiveMetrics.pagePadding(width)).toBe(padding);
    expect(ResponsiveMetrics.narrowHeader(width)).toBe(narrow);
  });

  it('leaves room for the floating bar above the bottom inset', () => {
    // Of the 120, 24 is the inset itself, which leaves 96 above it.
    expect(ResponsiveMetrics.safeBottomSpace(24)).toBe(120);
  });
});
