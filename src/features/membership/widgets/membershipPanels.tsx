/*
 * Supplies the building blocks of the membership pages: the identity header, level tabs, offer
 * cards, renewal terms, agreement row and summary row, with the accent colour and colour helpers
 * they share. Selection, acceptance and purchase data come in as props and changes go out through
 * callbacks, so the page stays the owner of those choices. What is kept here is purely visual:
 * whether the header menu is open, the measured tab sizes and the progress of a card's highlight.
 * Wording that depends on a level, plan or policy is taken from the page rules, not composed here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { parseColor, createStyles, cssColor, useAppBrightness, useAppPalette, withOpacity } from '@/core/theme';

import { useAmbientDirection, useAppLocalizations } from '@/l10n';

import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { MembershipOffer } from '@/features/membership/membershipRules';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import type { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import type { RenewalPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import {
  levelMemberTitle,
  levelName,
  localizedName,
  membershipExpiryLine,
  offerPeriodLine,
  renewalDisclosureLines,
} from '@/features/membership/screens/membershipPageRules';

import { LinearGradient, Path, Rect, Stop, Svg } from '@/shared/svg';
import { _formatAmount, AppIcon, AppNetworkImage, Text } from '@/shared/widgets';

/**
 * Also imported by the presentation section and the purchase button, whose gradient is computed
 * from it, so a change here recolours them too.
 */
export const ACCENT = '#7A5CFF';

/** A colour at an opacity, as a CSS colour. */
export function fade(color: string, opacity: number): string {
  // A colour that cannot be parsed is treated as black, so a bad value still yields a valid CSS
  // colour at the requested opacity.
  return cssColor(withOpacity(parseColor(color) ?? 0xff000000, opacity));
}

/** The membership centre's background and an unselected card's fill. */
export function useMembershipCanvas(): string {
  return useAppBrightness() === 'dark' ? '#0E0F16' : '#F7F6FC';
}

const IDENTITY_GRADIENT_DARK = '#221A46';
const IDENTITY_GRADIENT_LIGHT = '#ECE6FF';

/**
 * A hook, since it reads the current brightness: it has to be called unconditionally during
 * render. The header uses the result as one flat background colour.
 */
export function useIdentityColor(): string {
  return useAppBrightness() === 'dark' ? IDENTITY_GRADIENT_DARK : IDENTITY_GRADIENT_LIGHT;
}

/**
 * The header has two forms. With an active membership it shows the level's title, a solid bar and
 * the expiry line; otherwise it shows an invitation, a faded bar and a slogan, and level and
 * expiry are not used.
 */
export function MembershipIdentity({
  active,
  level,
  expiry,
  avatarUrl,
  onOrders,
  onRenewal,
}: {
  active: boolean;
  level: MembershipLevel;
  /**
   * Null while active means there is no date to show; the slogan then takes the place of the
   * expiry line under the member title.
   */
  expiry: number | null;
  avatarUrl: string;
  onOrders: () => void;
  onRenewal: () => void;
}) {
  const palette = useAppPalette();
  // Local to the header: the management button toggles it, and choosing either entry closes the
  // menu.
  const [menuOpen, setMenuOpen] = useState(false);
  // Shared by the two cases without a usable picture: no avatar address, and an address whose
  // image fails to load.
  const person = <AppIcon name="person" size={30} color={ACCENT} />;
  return (
    <View style={[styles.identity, { backgroundColor: useIdentityColor() }]}>
      <View style={styles.identityRow}>
        <View style={[styles.avatar, { backgroundColor: fade(ACCENT, 0.16) }]}>
          {avatarUrl !== '' ? (
            <AppNetworkImage
              testID="membership-avatar"
              url={avatarUrl}
              width={52}
              height={52}
              style={styles.avatarImage}
              renderError={() => (
                <View testID="membership-avatar-fallback" style={styles.fallback}>
                  {person}
                </View>
              )}
            />
          ) : (
            person
          )}
        </View>
        <View style={styles.identityText}>
          {active ? (
            <Text style={[styles.identityTitle, { color: palette.text }]}>{levelMemberTitle(level)}</Text>
          ) : (
            <Text style={[styles.identityTitle, { color: palette.text }]}>开启你的会员时光</Text>
          )}
          <View style={[styles.identityBar, { backgroundColor: active ? ACCENT : fade(ACCENT, 0.25) }]} />
          <Text style={[styles.identitySubtitle, { color: palette.textMuted }]}>
            {active && expiry !== null ? membershipExpiryLine(expiry) : '好内容，值得用心聆听'}
          </Text>
        </View>
        <Pressable
          testID="membership-management"
          accessibilityRole="button"
          onPress={() => setMenuOpen((open) => !open)}
          style={[styles.menuButton, { borderColor: fade(ACCENT, 0.5) }]}
        >
          <Text numberOfLines={2} style={[styles.menuLabel, { color: ACCENT }]}>
            订单与续费管理
          </Text>
        </Pressable>
      </View>
      {menuOpen ? (
        <View style={[styles.menu, { backgroundColor: palette.panel }]}>
          <MenuEntry
            testID="membership-orders"
            label="会员订单"
            onPress={() => {
              // Closed before the callback runs, so the menu is not still open when the user comes
              // back from whatever the callback shows.
              setMenuOpen(false);
              onOrders();
            }}
          />
          <MenuEntry
            testID="membership-manage-renewal"
            label="管理自动续费"
            onPress={() => {
              setMenuOpen(false);
              onRenewal();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Does not close the menu itself; each caller does that in the onPress it passes.
 */
function MenuEntry({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const palette = useAppPalette();
  return (
    <Pressable testID={testID} accessibilityRole="menuitem" onPress={onPress} style={styles.menuEntry}>
      <Text style={{ color: palette.text }}>{label}</Text>
    </Pressable>
  );
}

/** A tab's outline: straight inner edge swept into the neighbour, rounded outer top corner. */
export function membershipTabPath(width: number, height: number, asIs: boolean): string {
  // Mirrors every horizontal coordinate when asIs is false, so one outline serves both sides. At a
  // width of 160, x(22) is 22 as is and 138 mirrored; the straight edge moves from 0 to 160 and
  // the swept edge ends at 0 instead of 160. The fixed offsets 22 and 30 do not scale, so the tab
  // must be wider than 52 for the top edge to run forwards.
  const x = (value: number) => (asIs ? value : width - value);
  return [
    `M ${x(0)} ${height}`,
    `L ${x(0)} 21`,
    `Q ${x(0)} 0 ${x(22)} 0`,
    `L ${x(width - 30)} 0`,
    `C ${x(width - 9)} 0 ${x(width - 12)} ${height - 5} ${x(width)} ${height}`,
    'Z',
  ].join(' ');
}

/**
 * Draws the two levels side by side and reports a press, including one on the tab already
 * selected. The highlight follows the level prop, so it moves only once the parent passes the new
 * level.
 */
export function MembershipLevelTabs({ level, onSelect }: { level: MembershipLevel; onSelect: (level: MembershipLevel) => void }) {
  const palette = useAppPalette();
  const canvas = useMembershipCanvas();
  const rtl = useAmbientDirection() === 'rtl';
  // Measured size of each tab, keyed by level value. The outline is built from pixel coordinates,
  // so it cannot be drawn until layout has reported them.
  const [sizes, setSizes] = useState<Record<string, { w: number; h: number }>>({});
  const tabs = [
    { value: MembershipLevel.vip, subtitle: '精选会员内容' },
    { value: MembershipLevel.svip, subtitle: '畅享双重权益' },
  ];
  return (
    <View style={[styles.tabs, { backgroundColor: fade(ACCENT, 0.08) }]}>
      {tabs.map((tab) => {
        const selected = tab.value === level;
        // True when the tab is on the left of the row. In a left-to-right layout that is vip; in a
        // right-to-left one the row is reversed, so svip takes the unmirrored outline. Either way
        // the swept edge faces the neighbouring tab.
        const asIs = (tab.value === MembershipLevel.vip) !== rtl;
        // Undefined before the first layout event; the selected tab then shows its text colours
        // without the highlight.
        const size = sizes[tab.value];
        return (
          <Pressable
            key={tab.value}
            testID={`membership-tier-${tab.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(tab.value)}
            onLayout={(event) => {
              const { width, height } = event.nativeEvent.layout;
              // Built from the previous value because both tabs report their layout, possibly
              // before a render in between; spreading a captured sizes object could lose the other
              // tab's entry.
              setSizes((old) => ({ ...old, [tab.value]: { w: width, h: height } }));
            }}
            style={styles.tab}
          >
            {selected && size ? (
              <View testID={`membership-tier-${tab.value}-highlight`} style={styles.tabFade} pointerEvents="none">
                <Svg width={size.w} height={size.h}>
                  <LinearGradient id={`membershipTier-${tab.value}`} x1="0" y1="0" x2="0" y2="1">
                    <Stop offset="0" stopColor={fade(ACCENT, 0.3)} />
                    <Stop offset="1" stopColor={canvas} />
                  </LinearGradient>
                  <Path d={membershipTabPath(size.w, size.h, asIs)} fill={`url(#membershipTier-${tab.value})`} />
                </Svg>
              </View>
            ) : null}
            <Text textDirection="ltr" style={[styles.tabName, { color: selected ? ACCENT : palette.textMuted }]}>
              {levelName(tab.value)}
            </Text>
            <Text style={[styles.tabSubtitle, { color: selected ? palette.text : palette.textMuted }]}>{tab.subtitle}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** How long an offer card takes to show that it was selected or let go. */
export const OFFER_SELECTION_MS = 180;

/**
 * A plain Pressable cannot take an animated value in its style, and the card's border colour is
 * one. Created once at module level, since a new component type per render would remount the card.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** 0 when not selected, 1 when selected, moving between the two over `OFFER_SELECTION_MS`. */
function useSelectionProgress(selected: boolean): Animated.Value {
  // The initial value already matches the prop, so a card that mounts selected appears highlighted
  // at once and does not fade in. The lazy initialiser keeps one Animated.Value for the life of
  // the card.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Runs on the JavaScript side because the native driver does not support the border colour,
    // and the same value also drives the highlight's opacity.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: OFFER_SELECTION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running animation when the selection flips again. The next one starts from the value
    // reached so far, for example from 0.6 back to 0, without a jump.
    return () => animation.stop();
  }, [progress, selected]);
  return progress;
}

/**
 * Border and highlight fade with the selection progress, while the tag, the bottom band and the
 * text colours switch at once with the prop. Whether the plan renews itself decides both the tag
 * and the note in the band.
 */
export function MembershipOfferCard({
  offer,
  selected,
  onPress,
  testID,
}: {
  offer: MembershipOffer;
  selected: boolean;
  /**
   * Null marks the card as disabled for accessibility and leaves it without a press handler, but
   * does not change how it looks.
   */
  onPress: (() => void) | null;
  /**
   * Also builds the id of the card's gradient, so it should differ between cards shown together.
   */
  testID: string;
}) {
  const palette = useAppPalette();
  const canvas = useMembershipCanvas();
  const localizations = useAppLocalizations();
  // Holds the line under the price and whether it is struck through. A struck line is forced left
  // to right; any other follows the surrounding direction.
  const period = offerPeriodLine(offer);
  const selection = useSelectionProgress(selected);
  return (
    <AnimatedPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: onPress === null }}
      aria-selected={selected}
      onPress={onPress ?? undefined}
      style={[
        styles.card,
        localizations.isUyghur ? styles.cardTall : null,
        {
          backgroundColor: canvas,
          borderColor: selection.interpolate({ inputRange: [0, 1], outputRange: [fade(ACCENT, 0.25), ACCENT] }),
        },
      ]}
    >
      <Animated.View testID={`${testID}-highlight`} style={[StyleSheet.absoluteFill, { opacity: selection }]} pointerEvents="none">
        <Svg width="100%" height="100%">
          <LinearGradient id={`${testID}-highlight`} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={fade(ACCENT, 0.26)} />
            <Stop offset="1" stopColor={fade(ACCENT, 0.08)} />
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${testID}-highlight)`} />
        </Svg>
      </Animated.View>
      <View style={[styles.cardTag, { backgroundColor: selected ? ACCENT : fade(ACCENT, 0.14) }]}>
        <Text style={[styles.cardTagText, { color: selected ? '#FFFFFF' : ACCENT }]}>{offer.autoRenew ? '自动续费' : '普通开通'}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text raw numberOfLines={2} style={[styles.cardName, { color: palette.text }]}>
          {localizedName(offer.plan, localizations.languageCode)}
        </Text>
        <Text textDirection="ltr" adjustsFontSizeToFit numberOfLines={1} style={[styles.cardPrice, { color: palette.text }]}>
          {`¥${_formatAmount(offer.plan.price)}`}
        </Text>
        <Text
          textDirection={period.struck ? 'ltr' : undefined}
          style={[styles.cardPeriod, { color: palette.textMuted }, period.struck ? styles.struck : null]}
        >
          {period.text}
        </Text>
      </View>
      <View style={[styles.cardBand, { backgroundColor: fade(ACCENT, selected ? 0.28 : 0.1) }]}>
        {/* Two lines: the Uyghur of either note is wider than the card. */}
        <Text numberOfLines={2} style={[styles.cardBandText, { color: selected ? palette.text : palette.textMuted }]}>
          {offer.autoRenew ? '可随时关闭续费' : '到期不自动扣费'}
        </Text>
      </View>
    </AnimatedPressable>
  );
}

export function MembershipRenewalDisclosure({
  plan,
  method,
  policy,
}: {
  plan: MembershipPlan;
  method: PaymentMethod;
  policy: RenewalPolicySnapshot;
}) {
  const palette = useAppPalette();
  // Plan, method and policy together determine the four texts, so what the user reads follows the
  // current choice. Title and terms use the normal text colour, timing and closing the muted one.
  const lines = renewalDisclosureLines(plan, method, policy);
  return (
    <View testID="membership-renewal-disclosure" style={[styles.disclosure, { backgroundColor: fade(ACCENT, 0.08) }]}>
      <Text style={[styles.disclosureTitle, { color: palette.text }]}>{lines.title}</Text>
      <Text style={[styles.disclosureText, { color: palette.text }]}>{lines.terms}</Text>
      <Text style={[styles.disclosureText, { color: palette.textMuted }]}>{lines.timing}</Text>
      <Text style={[styles.disclosureText, { color: palette.textMuted }]}>{lines.closing}</Text>
    </View>
  );
}

/**
 * The box and the lead text both toggle acceptance, which gives a larger target than the tick of
 * 20 by 20. The agreement's name is a separate link, so opening it does not change the acceptance.
 */
export function MembershipAgreementRow({
  boxKey,
  linkKey,
  label,
  accepted,
  onChange,
  onOpen,
}: {
  boxKey: string;
  linkKey: string;
  label: string;
  accepted: boolean;
  /**
   * Receives the wanted new value, not an event. Null locks the acceptance and mutes the box's
   * border, while the link still opens so the agreement stays readable.
   */
  onChange: ((value: boolean) => void) | null;
  onOpen: () => void;
}) {
  const palette = useAppPalette();
  const localizations = useAppLocalizations();
  return (
    <View style={styles.agreement}>
      <Pressable
        testID={boxKey}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted, disabled: onChange === null }}
        aria-checked={accepted}
        accessibilityLabel={`${localizations.translate('我已阅读并同意')} ${localizations.translate(label)}`}
        disabled={onChange === null}
        onPress={onChange ? () => onChange(!accepted) : undefined}
        hitSlop={8}
        style={[styles.tick, { borderColor: onChange ? ACCENT : palette.textMuted, backgroundColor: accepted ? ACCENT : 'transparent' }]}
      >
        {accepted ? <AppIcon name="check" size={14} color="#FFFFFF" /> : null}
      </Pressable>
      <View style={styles.agreementText}>
        <Pressable disabled={onChange === null} onPress={onChange ? () => onChange(!accepted) : undefined}>
          <Text style={[styles.agreementLead, { color: palette.textMuted }]}>我已阅读并同意</Text>
        </Pressable>
        <Pressable testID={linkKey} accessibilityRole="link" onPress={onOpen}>
          <Text style={styles.agreementLink}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One label–value row of a summary. */
export function PurchaseSummaryRow({ label, value, raw = false }: { label: string; value: string; raw?: boolean }) {
  // The raw flag goes to the value only; the label is drawn the same way in every row.
  const palette = useAppPalette();
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, { color: palette.textMuted }]}>{label}</Text>
      <Text raw={raw} style={[styles.summaryValue, { color: palette.text }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Lets the offer cards scroll sideways, since each has a fixed width of 132. The content's stretch
 * alignment gives them all the height of the tallest.
 */
export function HorizontalCards({ children }: { children: ReactNode }) {
  return (
    <ScrollView testID="vip-plan-grid" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
      {children}
    </ScrollView>
  );
}

export function SmallSpinner() {
  return <ActivityIndicator size="small" color={ACCENT} />;
}

/**
 * Some sizes here repeat numbers in the markup: the avatar's 52 is also passed to the network
 * image. cardTall comes after card in the style array, so its minHeight of 168 replaces 150 for
 * Uyghur. tabFade uses left and right, not start and end, because the outline drawn inside it is
 * already mirrored by hand.
 */
const styles = createStyles({
  identity: { paddingHorizontal: 16, paddingBottom: 18, paddingTop: 8 },
  fallback: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 52, height: 52, borderRadius: 26 },
  identityText: { flex: 5 },
  identityTitle: { fontSize: 19, fontWeight: '700' },
  identityBar: { width: 126, height: 3, borderRadius: 2, marginVertical: 6 },
  identitySubtitle: { fontSize: 13 },
  menuButton: { flex: 3, maxWidth: 120, borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center' },
  menuLabel: { fontSize: 12, textAlign: 'center' },
  menu: { alignSelf: 'flex-end', marginTop: 8, borderRadius: 12, paddingVertical: 4, elevation: 4, minWidth: 150 },
  menuEntry: { paddingHorizontal: 16, paddingVertical: 12 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, borderRadius: 18, overflow: 'hidden' },
  tab: { flex: 1, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  tabName: { fontSize: 24, fontWeight: '800', fontStyle: 'italic' },
  tabSubtitle: { fontSize: 12, marginTop: 2 },
  tabFade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  cards: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, gap: 9, alignItems: 'stretch' },
  card: { width: 132, minHeight: 150, borderRadius: 16, borderWidth: 1.5, overflow: 'hidden' },
  cardTall: { minHeight: 168 },
  cardTag: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderBottomEndRadius: 10 },
  cardTagText: { fontSize: 11, fontWeight: '700' },
  cardBody: { flex: 1, paddingHorizontal: 12, paddingTop: 8, gap: 4 },
  cardName: { fontSize: 14, fontWeight: '600' },
  cardPrice: { fontSize: 28, fontWeight: '800' },
  cardPeriod: { fontSize: 12 },
  struck: { textDecorationLine: 'line-through' },
  cardBand: { paddingVertical: 7, paddingHorizontal: 8, alignItems: 'center' },
  cardBandText: { fontSize: 11, textAlign: 'center' },
  disclosure: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 14, gap: 6 },
  disclosureTitle: { fontSize: 15, fontWeight: '700' },
  disclosureText: { fontSize: 12, lineHeight: 18 },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  tick: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  agreementText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  agreementLead: { fontSize: 12 },
  agreementLink: { fontSize: 12, color: ACCENT, textDecorationLine: 'underline', marginStart: 4 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 10, gap: 12 },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
});
