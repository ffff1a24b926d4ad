/*
 * Draws what a detail page shows when content has to be paid for: a blurred preview in place of a
 * locked video, and a card that sells a whole audio book. Both are driven by props and keep no
 * state; a press is handed to the caller, who starts the purchase or opens the membership offer
 * and passes new props back.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { createStyles, cssColor, darken, useAppPalette } from '@/core/theme';

import { BlurredArtworkImage, contentPriceLabel, type MediaItem } from '@/features/catalog';

import { LinearGradient, Rect, Stop, Svg } from '@/shared/svg';
import { AppIcon, Text, useResponsiveMetrics } from '@/shared/widgets';

// The detail pages' membership views; they load with those pages, not through the membership index.

const GOLD = '#FFC529';
/**
 * The card's border in the styles below is this same colour, 255,176,32, written as rgba at 0.35
 * opacity; change both together.
 */
const AMBER = '#FFB020';

/** Stands in for the inline player where a VIP video may not be played. */
export function LockedMediaPreview({ item, onUnlock }: { item: MediaItem; onUnlock: () => void }) {
  // The cover is preferred and the banner is the fallback. If both are empty, the artwork and its
  // shade are left out and the gradient from the item's accent colour to black remains as the
  // background. The layers stack in source order: gradient, artwork, shade, then the lock, title
  // and button.
  const image = item.coverUrl !== '' ? item.coverUrl : item.bannerUrl;
  return (
    <View testID="locked-media-preview" style={styles.preview}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <LinearGradient id="lockedPreview" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={darken(cssColor(item.accentColor), 0.32)} />
            <Stop offset="1" stopColor="#000000" />
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#lockedPreview)" />
        </Svg>
      </View>
      {image !== '' ? (
        <>
          {/* Decoded at the size it is shown, as every network picture is. */}
          <BlurredArtworkImage url={image} sigma={10} scale={1.1} testID="locked-media-artwork" />
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
        </>
      ) : null}
      <View style={styles.previewBody}>
        <AppIcon name="lock" size={44} color={GOLD} />
        <Text style={styles.previewTitle}>VIP 专享内容</Text>
        <Pressable testID="locked-media-unlock" accessibilityRole="button" onPress={onUnlock} style={styles.unlock}>
          <AppIcon name="workspace-premium" size={18} color="#000000" />
          <Text style={styles.unlockLabel}>开通会员后播放</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The whole-book purchase card of an audio book's detail page. */
export function AudioBookFullPurchaseCard({
  price,
  purchasing,
  onPurchase,
}: {
  price: number;
  /**
   * While true, the button is disabled against a second press and its price gives way to a
   * spinner. The caller must set it back to false, also after a failed purchase, or the button
   * stays blocked.
   */
  purchasing: boolean;
  onPurchase: () => void;
}) {
  const palette = useAppPalette();
  const { pagePadding } = useResponsiveMetrics();
  return (
    <View style={[styles.fullCard, { marginHorizontal: pagePadding, backgroundColor: palette.panelSoft }]}>
      <AppIcon name="menu-book" size={28} color={AMBER} />
      <View style={styles.fullText}>
        <Text style={[styles.fullTitle, { color: palette.text }]}>购买全集</Text>
        <Text style={[styles.fullNote, { color: palette.textMuted }]}>一次购买，解锁本书全部章节，不会自动续费</Text>
      </View>
      <Pressable
        testID="audio-buy-full"
        accessibilityRole="button"
        accessibilityState={{ disabled: purchasing, busy: purchasing }}
        disabled={purchasing}
        onPress={onPurchase}
        style={styles.fullButton}
      >
        {purchasing ? <ActivityIndicator size="small" color="#000000" /> : <Text style={styles.fullPrice}>{contentPriceLabel(price)}</Text>}
      </Pressable>
    </View>
  );
}

/**
 * The preview keeps a 16:9 frame, so a width of 320 gives a height of 180 whether or not artwork
 * is present. The shade darkens the picture enough for white text. The minWidth of fullButton
 * limits how far the button shrinks when the narrow spinner replaces the price.
 */
const styles = createStyles({
  preview: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  shade: { backgroundColor: 'rgba(0,0,0,0.59)' },
  previewBody: { alignItems: 'center', gap: 10 },
  previewTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  unlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: GOLD,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 9,
  },
  unlockLabel: { color: '#000000', fontWeight: '700' },
  fullCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,176,32,0.35)',
  },
  fullText: { flex: 1, gap: 3 },
  fullTitle: { fontSize: 15, fontWeight: '700' },
  fullNote: { fontSize: 12 },
  fullButton: { backgroundColor: AMBER, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, minWidth: 72, alignItems: 'center' },
  fullPrice: { color: '#000000', fontWeight: '700' },
});
