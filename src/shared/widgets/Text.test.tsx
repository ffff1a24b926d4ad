/*
 * Checks the shared Text view: which direction a text gets, when it is translated, and how its
 * font and size are chosen. Most tests mount a node through renderIn, which supplies a locale
 * controller and the app's direction root, then read the merged style or the shown content by test
 * id. The last group checks the scale function with plain numbers, and then its effect on a
 * rendered text.
 */
import { StyleSheet } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { AppDirectionRoot, AppLocaleController, AppLocaleScope, DirectionArea, type AppLanguage } from '@/l10n';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';

import { Text, TextSpan } from '@/shared/widgets/Text';
import { appTextScale } from '@/shared/widgets/textScale';

/**
 * Each call builds its own controller, so a language switch in one test does not reach another.
 * The controller is returned for tests that change the language after mounting.
 */
function renderIn(language: AppLanguage, node: React.ReactElement) {
  const controller = new AppLocaleController(BUILTIN_CATALOG, language);
  render(
    <AppLocaleScope.Provider value={controller}>
      <AppDirectionRoot>{node}</AppDirectionRoot>
    </AppLocaleScope.Provider>,
  );
  return controller;
}

function styleOf(testID: string) {
  // Text passes its style as an array of layers, so it has to be flattened before a single
  // property can be read; on a clash the later layer wins.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Text', () => {
  // The surrounding area is set against the language on purpose: if Text merely took over the
  // surrounding direction, this would come out as 'ltr'.
  it('shows Uyghur right to left even inside a left-to-right area', () => {
    renderIn(
      'ug',
      <DirectionArea direction="ltr">
        <Text testID="t">首页</Text>
      </DirectionArea>,
    );
    expect(screen.getByTestId('t')).toHaveTextContent('باش بەت');
    expect(styleOf('t')).toMatchObject({ direction: 'rtl', writingDirection: 'rtl' });
  });

  it('shows Chinese as written, left to right, inside the right-to-left app', () => {
    renderIn(
      'zh',
      <DirectionArea direction="rtl">
        <Text testID="t">首页</Text>
      </DirectionArea>,
    );
    expect(screen.getByTestId('t')).toHaveTextContent('首页');
    expect(styleOf('t').direction).toBe('ltr');
  });

  // Digits hold no strong character, so they take the direction of the app root, which follows the
  // language. "VIP" is strongly left to right, yet the Uyghur row expects 'rtl', so the first
  // strong character alone must not decide there.
  it.each([
    ['digits follow the surrounding area', 'ug', '1280', 'rtl'],
    ['digits follow the surrounding area', 'zh', '1280', 'ltr'],
    ['a Uyghur text opening with "VIP" is right to left', 'ug', 'VIP 会员', 'rtl'],
    ['a Chinese text opening with "VIP" is left to right', 'zh', 'VIP 会员', 'ltr'],
  ] as const)('%s (%s, %s)', (_, language, text, expected) => {
    renderIn(language, <Text testID="t">{text}</Text>);
    expect(styleOf('t').direction).toBe(expected);
  });

  it('keeps an explicit direction whatever its content', () => {
    renderIn(
      'ug',
      <Text testID="t" textDirection="ltr">
        首页
      </Text>,
    );
    expect(styleOf('t').direction).toBe('ltr');
  });

  it('builds a text from pieces and translates the whole', () => {
    const episode = 7;
    // JSX hands over three children, "第 ", 7 and " 集". They are joined to "第 7 集" before the
    // lookup, because the translation reorders the words and could not be made piece by piece.
    renderIn('ug', <Text testID="t">第 {episode} 集</Text>);
    expect(screen.getByTestId('t')).toHaveTextContent('7-قىسىم');
  });

  it('fills template values after translating', () => {
    // The template is a quoted string because JSX would read bare braces as an expression. The
    // number is filled in after the lookup, so one catalog entry serves any count.
    renderIn(
      'ug',
      <Text testID="t" values={{ minutes: 25 }}>
        {'今日剩余 {minutes} 分钟'}
      </Text>,
    );
    expect(screen.getByTestId('t')).toHaveTextContent('بۈگۈن 25 مىنۇت قالدى');
  });

  it('never translates a rich text or a raw one', () => {
    renderIn(
      'ug',
      <>
        <Text testID="rich">
          <TextSpan>首页</TextSpan>
          <TextSpan>推荐</TextSpan>
        </Text>
        <Text testID="raw" raw>
          首页
        </Text>
      </>,
    );
    // The spans are elements, not strings, so the outer text counts as rich: it skips the lookup
    // and takes its direction from the app root.
    expect(screen.getByTestId('rich')).toHaveTextContent('首页推荐');
    expect(styleOf('rich').direction).toBe('rtl');
    expect(screen.getByTestId('raw')).toHaveTextContent('首页');
  });

  it('switches language, font and direction at run time', () => {
    const controller = renderIn('ug', <Text testID="t">首页</Text>);
    expect(styleOf('t').fontFamily).toBe('UKIJYanfon');
    expect(styleOf('app-direction-root').direction).toBe('rtl');
    // The toggle updates mounted views, so it runs inside act to have the new language rendered
    // before the checks below.
    act(() => controller.toggle());
    expect(screen.getByTestId('t')).toHaveTextContent('首页');
    expect(styleOf('t').fontFamily).toBe('Roboto');
    expect(styleOf('app-direction-root').direction).toBe('ltr');
  });

  it('keeps a font family the style names', () => {
    renderIn(
      'ug',
      <Text testID="t" style={{ fontFamily: 'monospace' }}>
        首页
      </Text>,
    );
    expect(styleOf('t').fontFamily).toBe('monospace');
  });

  it('shows texts as written without a locale scope', () => {
    // Rendered without renderIn, so there is no provider above and Text has to work with the
    // context's default.
    render(<Text testID="t">首页</Text>);
    expect(screen.getByTestId('t')).toHaveTextContent('首页');
  });
});

describe('text scale', () => {
  // Between the bounds the result is the system scale times 0.88: 1.25 gives 1.1. A scale of 2
  // would give 1.76 but stops at 1.32, and both 0.5 and NaN fall back to 0.88.
  it.each([
    [1, 0.88],
    [1.25, 1.1],
    [2, 1.32],
    [0.5, 0.88],
    [Number.NaN, 0.88],
  ])('system scale %p gives %p', (system, expected) => {
    expect(appTextScale(system)).toBeCloseTo(expected, 5);
  });

  it('scales sizes itself instead of letting the platform do it', () => {
    // The test window reports a system font scale of 2.
    render(
      <Text testID="t" style={{ fontSize: 20, lineHeight: 30 }}>
        首页
      </Text>,
    );
    const text = screen.getByTestId('t');
    // Platform scaling must stay off, or the system scale would be applied a second time on top of
    // these sizes. Here 20 becomes 26.4 and the line height 30 becomes 39.6.
    expect(text.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 20 * 1.32, lineHeight: 30 * 1.32 });
  });
});
