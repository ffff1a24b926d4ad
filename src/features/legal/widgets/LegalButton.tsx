/*
 * Draws the pressable used on the legal screens in four looks that share one row of optional icon
 * and caption. The variant selects the box style, the colours and the accessibility role, and one
 * foreground colour is worked out for icon, spinner and caption together. While busy, the spinner
 * takes the icon's place and presses do nothing.
 */
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles, useAppColorScheme, useAppPalette } from '@/core/theme';

import { LegalIcon, type LegalIconName } from '@/features/legal/widgets/LegalIcon';

import { Text } from '@/shared/widgets';

/**
 * These names are also keys of the styles below, looked up as styles[variant], so a new variant
 * needs a style of the same name.
 */
type Variant = 'filled' | 'outlined' | 'text' | 'link';

/** A button whose label is shown as written: the legal screens are never translated. */
export function LegalButton({
  caption,
  onPress,
  variant,
  icon,
  busy = false,
  testID,
  style,
}: {
  /** Shown as written. */
  caption: string;
  /**
   * Not called while busy is true.
   */
  onPress: () => void;
  variant: Variant;
  icon?: LegalIconName;
  /**
   * The caption stays visible beside the spinner.
   */
  busy?: boolean;
  testID?: string;
  /**
   * Applied last, so it overrides the variant's and the pressed look.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const scheme = useAppColorScheme();
  const palette = useAppPalette();
  // The filled look has the primary colour behind it and needs the colour meant to lie on top;
  // outlined and link use primary itself, and text is muted.
  const foreground = variant === 'filled' ? scheme.onPrimary : variant === 'text' ? palette.textMuted : scheme.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={variant === 'link' ? 'link' : 'button'}
      onPress={busy ? undefined : onPress}
      hitSlop={variant === 'link' ? 0 : undefined}
      style={({ pressed }) => [
        styles[variant],
        variant === 'filled' && { backgroundColor: scheme.primary },
        variant === 'outlined' && { borderColor: scheme.primary },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size="small" color={foreground} />
        ) : icon ? (
          <LegalIcon name={icon} size={18} color={foreground} />
        ) : null}
        <Text raw style={[variant === 'link' ? styles.linkLabel : styles.label, { color: foreground }]}>
          {caption}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The corner radius is half the minimum height, 24 of 48 and 23 of 46, which gives round ends;
 * change the two together.
 */
const styles = createStyles({
  filled: { minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  outlined: {
    minHeight: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  text: { minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  link: { paddingHorizontal: 2, paddingVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700' },
  linkLabel: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.72 },
});
