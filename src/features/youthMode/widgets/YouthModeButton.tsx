/*
 * Draws a pressable row of icon and label whose colours follow the variant and the disabled state.
 * One foreground colour is worked out first and shared by the icon and the label, while the
 * background or border is picked separately for each variant. A disabled button also loses its
 * press handler.
 */
import { Pressable, View } from 'react-native';

import { APP_SHAPES, createStyles, useAppColorScheme, useAppPalette } from '@/core/theme';

import { YouthModeIcon, type YouthModeIconName } from '@/features/youthMode/widgets/YouthModeIcon';

import { Text } from '@/shared/widgets/Text';

interface Props {
  /** A Chinese text, translated when shown. */
  label: string;
  icon: YouthModeIconName;
  /**
   * Filled when left out; the outlined form has a border and no background of its own.
   */
  variant?: 'filled' | 'outlined';
  disabled?: boolean;
  onPress(): void;
  testID?: string;
}

/** A full-width button with a leading icon, filled or outlined. */
export function YouthModeButton({ label, icon, variant = 'filled', disabled = false, onPress, testID }: Props) {
  const palette = useAppPalette();
  const scheme = useAppColorScheme();
  const filled = variant === 'filled';
  // Disabled is tested before the variant, so both variants share the muted colour. An enabled
  // button takes onPrimary on its filled background and primary when outlined.
  const foreground = disabled ? palette.textMuted : filled ? scheme.onPrimary : scheme.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        filled
          ? { backgroundColor: disabled ? palette.panelSoft : scheme.primary }
          : { borderWidth: 1, borderColor: disabled ? palette.divider : scheme.outline },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <YouthModeIcon name={icon} size={18} color={foreground} />
        <Text style={[styles.label, { color: foreground }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = createStyles({
  base: {
    minHeight: APP_SHAPES.buttonMinHeight,
    borderRadius: APP_SHAPES.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.72 },
});
