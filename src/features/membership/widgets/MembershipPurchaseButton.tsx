import { Pressable, StyleSheet, View } from 'react-native';

import { createStyles, darken, lighten, useAppPalette } from '@/core/theme';

import { ACCENT, SmallSpinner } from '@/features/membership/widgets/membershipPanels';

import { LinearGradient, Rect, Stop, Svg } from '@/shared/svg';
import { Text } from '@/shared/widgets';

/** The ends of the enabled button's violet gradient, lighter at the start, deeper at the end. */
export const PURCHASE_GRADIENT = { start: lighten(ACCENT), end: darken(ACCENT, 0.18) } as const;

/**
 * The membership centre's purchase button: a violet gradient of the accent colour while it can be
 * pressed, the soft panel colour with muted text otherwise.
 */
export function MembershipPurchaseButton({
  label,
  enabled,
  busy,
  onPress,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: (() => void) | undefined;
}) {
  const palette = useAppPalette();
  return (
    <Pressable
      testID="vip-purchase"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? ACCENT : palette.panelSoft }]}
    >
      {enabled ? (
        <View testID="vip-purchase-gradient" style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width="100%" height="100%">
            <LinearGradient id="vipPurchase" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={PURCHASE_GRADIENT.start} />
              <Stop offset="1" stopColor={PURCHASE_GRADIENT.end} />
            </LinearGradient>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#vipPurchase)" />
          </Svg>
        </View>
      ) : null}
      {busy ? <SmallSpinner /> : null}
      <Text style={[styles.label, { color: enabled ? '#FFFFFF' : palette.textMuted }]}>{label}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    paddingVertical: 13,
    marginTop: 6,
    overflow: 'hidden',
  },
  label: { fontSize: 16, fontWeight: '700' },
});
