/*
 * Checks the frame, heading, empty state and list of secondary pages, then the date and amount
 * formatters. The page tests render through renderApp and look views up by test id, role or shown
 * text. Where no language is passed the expected texts are Uyghur, while the tests that look for
 * Chinese on screen ask for 'zh'.
 */
import { Dimensions } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  _formatAmount,
  _formatDate,
  _formatDateTime,
  _ModuleDataEmptyState,
  _PageLead,
  _pageInsets,
  _StaticScaffold,
  StaticCollectionPage,
  Text,
} from '@/shared/widgets';

import { renderApp } from '@/testing/renderApp';

describe('static page frame', () => {
  // The widths 369 and 370 sit on either side of the compact limit: the comparison is strict, so
  // 370 already gets the wider padding.
  it.each([
    [360, 14],
    [369, 14],
    [370, 20],
    [400, 20],
  ])('pads a %p-wide screen by %p at the sides, 18 above and 32 below', (width, side) => {
    expect(_pageInsets(width)).toEqual({ paddingLeft: side, paddingRight: side, paddingTop: 18, paddingBottom: 32 });
  });

  it('shows the translated title over the body, with back when asked for', () => {
    const onBack = jest.fn();
    renderApp(
      <_StaticScaffold title="青少年模式" onBack={onBack} testID="youth-settings">
        <Text>首页</Text>
      </_StaticScaffold>,
    );
    // The title goes in as Chinese source text and is expected in Uyghur, which shows that the
    // scaffold translates it and callers must not.
    expect(screen.getByRole('header')).toHaveTextContent('ياش-ئۆسمۈرلەر ھالىتى');
    expect(screen.getByText('باش بەت')).toBeTruthy();
    // Screen readers hear the back button in the page's language too.
    expect(screen.getByTestId('static-page-back').props.accessibilityLabel).toBe('قايتىش');
    fireEvent.press(screen.getByTestId('static-page-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back button where there is nowhere to go', () => {
    renderApp(<_StaticScaffold title="青少年模式" />);
    expect(screen.queryByTestId('static-page-back')).toBeNull();
  });

  it('offers no button without a retry action', () => {
    renderApp(<_ModuleDataEmptyState message="暂无可用套餐" testID="empty" />, { language: 'zh' });
    expect(screen.getByText('暂无可用套餐')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('offers "重试" with a retry action', () => {
    const onRetry = jest.fn();
    renderApp(<_ModuleDataEmptyState message="暂无可用套餐" testID="empty" onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('empty-retry'));
    expect(screen.getByTestId('empty-retry')).toHaveTextContent('قايتا سىناش');
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('heads a page with its title and subtitle', () => {
    renderApp(<_PageLead title="会员订单" subtitle="订单与续费管理" />, { language: 'zh' });
    expect(screen.getByText('会员订单')).toBeTruthy();
    expect(screen.getByText('订单与续费管理')).toBeTruthy();
  });

  it('lists nothing but still shows its frame when empty', () => {
    renderApp(<StaticCollectionPage title="热门短剧" testID="collection" />);
    expect(screen.getByRole('header')).toHaveTextContent('قىزىق قىسقا دىرامىلار');
    expect(screen.getByTestId('collection-list')).toBeTruthy();
  });

  it('pads its list by the screen width', () => {
    const original = Dimensions.get('window');
    // The width is set before rendering, so the first render already reads 360 and picks 14 at the
    // sides.
    Dimensions.set({ window: { ...original, width: 360 } });
    try {
      renderApp(
        <StaticCollectionPage title="热门短剧" testID="collection">
          <Text>首页</Text>
        </StaticCollectionPage>,
      );
      // The list's style is an array of the page insets and a separate bottom padding, so the
      // check looks for one entry holding these three values. The bottom is left out because the
      // safe-area inset is added to it.
      const style = [screen.getByTestId('collection-list').props.contentContainerStyle].flat();
      expect(style).toEqual(expect.arrayContaining([expect.objectContaining({ paddingLeft: 14, paddingRight: 14, paddingTop: 18 })]));
    } finally {
      // The page is still mounted and listens to the window size, so restoring it triggers an
      // update that belongs inside act. The finally block keeps a failed check from leaking the
      // width into later tests.
      act(() => Dimensions.set({ window: original }));
    }
  });
});

describe('formatters', () => {
  it('writes dates and times from local fields', () => {
    expect(_formatDateTime(new Date(2026, 2, 5, 9, 5))).toBe('2026-03-05 09:05');
    expect(_formatDateTime(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59');
    // Month and day are padded to two digits but the year is not, so 987 stays three digits long.
    const year987 = new Date(2000, 0, 2);
    year987.setFullYear(987);
    expect(_formatDate(year987)).toBe('987-01-02');
  });

  // Whole amounts lose their decimals and others get two. The choice looks at the amount before
  // rounding: 9.999 is not whole, so it becomes "10.00" and not "10".
  it.each([
    [18, '18'],
    [45.0, '45'],
    [0, '0'],
    [12.5, '12.50'],
    [0.6, '0.60'],
    [9.999, '10.00'],
    [19.994, '19.99'],
  ])('writes the amount %p as %p', (amount, expected) => {
    expect(_formatAmount(amount)).toBe(expected);
  });
});
