/*
 * Draws a rounded label with an icon, a text and, if one is given, a faded regular price. The
 * caller supplies the finished presentation: its kind and emphasis choose the colours here, while
 * its icon and label are shown as they come. One foreground colour serves the icon and both texts,
 * so a change in accessBadgeColors reaches all three.
 */
import { View } from 'react-native';

import { createStyles, cssColor, useAppPalette, withOpacity } from '@/core/theme';

import { useTr } from '@/l10n';

import {
  contentPriceLabel,
  ContentAccessKind,
  type ContentAccessIcon,
  type ContentAccessPresentation,
} from '@/features/catalog/contentAccess';

import { AppIcon, type AppIconName } from '@/shared/widgets/AppIcon';
import { Text } from '@/shared/widgets/Text';

/**
 * The Record type demands an entry for each ContentAccessIcon, so a new icon does not compile
 * until it is mapped here.
 */
const ICONS: Record<ContentAccessIcon, AppIconName | 'check-circle' | 'workspace-premium' | 'shopping-bag' | 'play-circle'> = {
  checkCircle: 'check-circle',
  premium: 'workspace-premium',
  shoppingBag: 'shopping-bag',
  playCircle: 'play-circle',
};

export interface AccessBadgeColors {
  readonly background: string;
  readonly foreground: string;
}

/** The badge's colours by kind, emphasis and theme. */
export function accessBadgeColors(presentation: ContentAccessPresentation, dark: boolean): AccessBadgeColors {
  switch (presentation.kind) {
    case ContentAccessKind.free:
      // Only the foreground follows the theme; the tint behind it stays at 34/255, about 13%
      // opaque.
      return { background: cssColor(withOpacity(0xff28d2e8, 34 / 255)), foreground: dark ? '#28D2E8' : '#087B89' };
    case ContentAccessKind.purchased:
      return { background: cssColor(withOpacity(0xff7a5cff, 36 / 255)), foreground: '#7A5CFF' };
    // Any kind without a case of its own ends up here, one added later included. Emphasis raises
    // the same tint from about 15% to about 90% opaque, hence the black text.
    default:
      return presentation.emphasis
        ? { background: cssColor(withOpacity(0xffffc529, 230 / 255)), foreground: '#000000' }
        : { background: cssColor(withOpacity(0xffffc529, 38 / 255)), foreground: '#9A6800' };
  }
}

/** The small label saying whether a content is free, for members, for sale or bought. */
export function ContentAccessBadge({
  presentation,
  regularPrice = 0,
  compact = false,
}: {
  presentation: ContentAccessPresentation;
  /**
   * Zero or less hides the price.
   */
  regularPrice?: number;
  compact?: boolean;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const colors = accessBadgeColors(presentation, palette.brightness === 'dark');
  // The other sizes follow from this one: compact gives text 10, icon 12 and price 9, regular
  // gives 12, 14 and 11.
  const size = compact ? 10 : 12;
  // The price is wrapped in U+2066 and U+2069, which isolate it as left-to-right text, so its word
  // and amount keep their order inside a right-to-left layout.
  return (
    <View
      testID={`content-access-${presentation.kind}`}
      style={[styles.badge, compact ? styles.compact : styles.regular, { backgroundColor: colors.background }]}
    >
      <AppIcon name={ICONS[presentation.icon]} size={size + 2} color={colors.foreground} />
      <Text numberOfLines={1} style={[styles.label, { fontSize: size, color: colors.foreground }]}>
        {presentation.label}
      </Text>
      {regularPrice > 0 ? (
        <Text
          raw
          testID="content-access-regular-price"
          numberOfLines={1}
          style={[styles.price, { fontSize: size - 1, color: colors.foreground }]}
        >
          {`\u2066${tr('原价')} ${contentPriceLabel(regularPrice)}\u2069`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The radius far exceeds half the height, which makes the ends round. Only the label may shrink,
 * so a long one is cut before the price is.
 */
const styles = createStyles({
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 999, gap: 3 },
  regular: { paddingHorizontal: 8, paddingVertical: 3 },
  compact: { paddingHorizontal: 6, paddingVertical: 2 },
  label: { fontWeight: '700', flexShrink: 1 },
  // Faded, not struck through: the regular price is shown for reference, not as cancelled.
  price: { opacity: 0.6 },
});
