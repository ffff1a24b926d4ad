/*
 * Renders the locked preview, the access badge and the membership panels, then checks what reaches
 * the tree: the size asked of the image loader, resolved styles, which test IDs exist, and
 * accessibility state. No native layout runs under Jest, so tests of parts that depend on a
 * measured box send the layout event themselves. The image loader is a mock shared by the tests
 * and reset before each one, so a test that loads an image first sets how the load answers.
 */
import { useState } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { Image } from 'expo-image';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ContentAccessBadge, ContentAccessKind } from '@/features/catalog';
import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import { MembershipOffer } from '@/features/membership/membershipRules';
import { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { LockedMediaPreview } from '@/features/membership/widgets/contentLockViews';
import {
  MembershipIdentity,
  MembershipLevelTabs,
  MembershipOfferCard,
  OFFER_SELECTION_MS,
} from '@/features/membership/widgets/membershipPanels';
import { MembershipPurchaseButton } from '@/features/membership/widgets/MembershipPurchaseButton';

import { localItem } from '@/testing/detailFixtures';
import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

// The platform's image loader is the boundary: each load answers as the test says.
jest.mock('expo-image', () => {
  // Jest lifts this factory above the imports, so it fetches View itself instead of using an
  // imported one. Image becomes a plain View that keeps its props, with loadAsync attached as a
  // static function.
  const { View } = jest.requireActual('react-native');
  return { Image: Object.assign((props: object) => <View {...props} />, { loadAsync: jest.fn() }) };
});
/**
 * The same mock function the components call, cast so that tests can set its answer and read its
 * calls.
 */
const loadAsync = Image.loadAsync as unknown as jest.Mock;

/**
 * Stands in for the native measurement. A component that waits for its size stays in its
 * unmeasured state until this event arrives.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * A style prop may be a nested array in which later entries win, so it is flattened before a
 * single value is read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const plan = MembershipPlan.fromApi({ id: 7, name: '月度会员', price: 18, duration_days: 30, member_level: 'vip' })!;

// mockReset drops the configured answer as well as the recorded calls, so a load set up in one
// test can't answer in the next.
beforeEach(() => loadAsync.mockReset());

describe('locked preview and access badge', () => {
  it('decodes the locked preview’s artwork at the width it is shown, once its box is known', async () => {
    // This load never settles, so no image result can update the component after the assertions.
    loadAsync.mockReturnValue(new Promise(() => undefined));
    renderApp(<LockedMediaPreview item={localItem({ coverUrl: 'https://img.example/cover.jpg' })} onUnlock={() => undefined} />);
    expect(loadAsync).not.toHaveBeenCalled();
    layout('locked-media-artwork', 412, 232);
    // The width is in physical pixels, rounded up: at a pixel ratio of 2.625, 412 gives 1081.5 and
    // so 1082. The height of 232 takes no part, as maxHeight stays undefined.
    expect(loadAsync).toHaveBeenCalledWith(
      { uri: 'https://img.example/cover.jpg' },
      { maxWidth: Math.ceil(412 * PixelRatio.get()), maxHeight: undefined },
    );
  });

  it('shows the regular price faded beside the label, not struck through', () => {
    renderApp(
      <ContentAccessBadge
        presentation={{ kind: ContentAccessKind.episodePurchase, label: '¥9.9', icon: 'shoppingBag', emphasis: true }}
        regularPrice={39.9}
      />,
    );
    expect(screen.getByTestId('content-access-regular-price')).toHaveTextContent(/ئەسلى باھاسى ¥39\.9/);
    expect(style('content-access-regular-price').opacity).toBe(0.6);
    expect(style('content-access-regular-price').textDecorationLine).toBeUndefined();
  });
});

describe('membership centre panels', () => {
  it('shows the person icon for an avatar that fails, without updating the panel while the image draws', async () => {
    loadAsync.mockRejectedValue(new Error('404'));
    // React reports an update made during another component's render through console.error and
    // doesn't throw, so the spy is what lets the test notice it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderApp(
      <MembershipIdentity
        active={false}
        level={MembershipLevel.vip}
        expiry={null}
        avatarUrl="https://img.example/me.png"
        onOrders={() => undefined}
        onRenewal={() => undefined}
      />,
    );
    layout('membership-avatar', 52, 52);
    // The rejected load reaches the component through promise callbacks. Flushing them inside act
    // applies the resulting state update before the fallback is looked up.
    await act(() => flushMicrotasks(10));
    expect(screen.getByTestId('membership-avatar-fallback')).toBeTruthy();
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/while rendering a different component/);
    errors.mockRestore();
  });

  it('fades an offer card’s highlight in over 180 ms when it is selected, and out when it is let go', () => {
    // Fake timers go in before the render so that the fade runs on the clock the test advances.
    jest.useFakeTimers();
    try {
      const offer = new MembershipOffer(plan, false);
      let select: (selected: boolean) => void = () => undefined;
      // Holds the selection as a parent would. Each render hands its setter out through select,
      // already wrapped in act, so the test can toggle the card from outside.
      function Card() {
        const [selected, setSelected] = useState(false);
        select = (value) => act(() => setSelected(value));
        return <MembershipOfferCard testID="vip-plan-0" offer={offer} selected={selected} onPress={() => undefined} />;
      }
      renderApp(<Card />);
      const highlight = () => style('vip-plan-0-highlight').opacity as number;
      expect(highlight()).toBe(0);
      select(true);
      // 90 of 180 ms: the opacity must lie strictly between 0 and 1, whatever easing curve is
      // used.
      act(() => jest.advanceTimersByTime(OFFER_SELECTION_MS / 2));
      expect(highlight()).toBeGreaterThan(0);
      expect(highlight()).toBeLessThan(1);
      // Brings the total to 270 ms, well past the end of the fade.
      act(() => jest.advanceTimersByTime(OFFER_SELECTION_MS));
      expect(highlight()).toBe(1);
      expect(OFFER_SELECTION_MS).toBe(180);
      select(false);
      act(() => jest.advanceTimersByTime(OFFER_SELECTION_MS * 2));
      expect(highlight()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fills the selected level tab with a gradient clipped to the tab’s outline', () => {
    renderApp(<MembershipLevelTabs level={MembershipLevel.svip} onSelect={() => undefined} />);
    // Both tabs get a size, so the missing highlight on the vip tab comes from its not being
    // selected and not from a missing measurement.
    layout('membership-tier-svip', 180, 64);
    layout('membership-tier-vip', 180, 64);
    expect(screen.queryByTestId('membership-tier-vip-highlight')).toBeNull();
    const highlight = screen.getByTestId('membership-tier-svip-highlight');
    // The outline is the first node that has both path data and a fill.
    const outline = highlight.findAll(
      (node: { props: Record<string, unknown> }) => typeof node.props.d === 'string' && node.props.fill !== undefined,
    )[0];
    expect(outline.props.fill).toBe('url(#membershipTier-svip)');
    // The fill refers to the gradient by ID, so a definition with that ID must exist in the same
    // highlight. One element can appear as several nodes in the tree, hence a lower bound and no
    // exact count.
    expect(highlight.findAll((node: { props: Record<string, unknown> }) => node.props.id === 'membershipTier-svip').length).toBeGreaterThan(
      0,
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])('draws the purchase button in the violet gradient only while it can be pressed (enabled %p)', (enabled, gradient) => {
    // busy stays false in both rows, so enabled alone accounts for the difference.
    renderApp(<MembershipPurchaseButton label="立即开通" enabled={enabled} busy={false} onPress={() => undefined} />);
    expect(screen.queryByTestId('vip-purchase-gradient') !== null).toBe(gradient);
    expect(screen.getByTestId('vip-purchase').props.accessibilityState.disabled).toBe(!enabled);
  });
});
