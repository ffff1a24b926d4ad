/*
 * Renders a pressable circle holding either an icon or a spinner, with its tooltip translated into
 * the accessibility label. Being disabled or busy blocks presses alike, but only a button that is
 * disabled and not busy is dimmed.
 */
import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/core/theme';

import { useTr } from '@/l10n';

import { AppIcon, type AppIconName } from '@/shared/widgets/AppIcon';

export interface IconActionButtonProps {
  icon: AppIconName;
  /** A Chinese tooltip, read out as the button's label. */
  tooltip: string;
  color: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Takes precedence over disabled for the look: the spinner shows at full opacity even when both
   * are set.
   */
  busy?: boolean;
  /**
   * Width and height in one; the corner radius is half of it, so 40 gives a radius of 20.
   */
  size?: number;
  iconSize?: number;
  testID?: string;
  /**
   * Applied after the computed size and opacity, so it can override them, including the pressed
   * and dimmed looks.
   */
  style?: StyleProp<ViewStyle>;
}

/** A round icon button with a translated tooltip; a small spinner while busy. */
export function IconActionButton({
  icon,
  tooltip,
  color,
  onPress,
  disabled = false,
  busy = false,
  size = 40,
  iconSize = 22,
  testID,
  style,
}: IconActionButtonProps) {
  const tr = useTr();
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={tr(tooltip)}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2, opacity: disabled && !busy ? 0.4 : pressed ? 0.7 : 1 },
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <AppIcon name={icon} size={iconSize} color={color} />}
    </Pressable>
  );
}

const styles = createStyles({
  button: { alignItems: 'center', justifyContent: 'center' },
});
