/*
 * Renders a pressable label with an optional icon or spinner in one of four looks. The variant
 * picks a background and foreground pair from the colour scheme, and the disabled and busy flags
 * merge into one inactive state that blocks presses and mutes the boxed looks. The button keeps no
 * state, so the caller sets and clears busy around its own work.
 */
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { APP_SHAPES, createStyles, useAppColorScheme, useAppPalette } from '@/core/theme';

import { AppIcon, type AppIconName } from '@/shared/widgets/AppIcon';
import { Text } from '@/shared/widgets/Text';

export type AppButtonVariant = 'filled' | 'tonal' | 'text' | 'danger';

export interface AppButtonProps {
  /** A Chinese text, translated when shown. */
  label: string;
  onPress?: () => void;
  variant?: AppButtonVariant;
  icon?: AppIconName;
  /** Shows a small spinner in place of the icon and refuses presses. */
  busy?: boolean;
  disabled?: boolean;
  /**
   * The spinner's id derives from it: "save" gives "save-busy", and without an id the spinner has
   * none.
   */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A filled button's own colours (a state's colour and the text on it) in place of the primary ones. */
  colors?: { readonly background: string; readonly foreground: string };
}

/** The app's button: filled (primary), tonal (secondary), text (inline actions) or danger. */
export function AppButton({
  label,
  onPress,
  variant = 'filled',
  icon,
  busy = false,
  disabled = false,
  testID,
  style,
  colors: own,
}: AppButtonProps) {
  const palette = useAppPalette();
  const colorScheme = useAppColorScheme();
  // Busy blocks presses just as disabled does, so a second press cannot start the same work while
  // the caller keeps busy set.
  const inactive = disabled || busy;
  // The caller's own colours replace the filled pair alone; the other variants ignore them.
  const colors = {
    filled: own ?? { background: colorScheme.primary, foreground: colorScheme.onPrimary },
    danger: { background: colorScheme.error, foreground: colorScheme.onError },
    tonal: { background: colorScheme.secondaryContainer, foreground: colorScheme.onSecondaryContainer },
    text: { background: 'transparent', foreground: colorScheme.primary },
  }[variant];
  // Text buttons have no box to grey out, so when inactive they keep their transparent background
  // and primary colour.
  const boxed = variant !== 'text';
  // Later style entries win: the inactive background must follow the variant's, and the caller's
  // style comes last so that it can override any of them.
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.base,
        boxed ? styles.boxed : styles.textButton,
        { backgroundColor: colors.background },
        inactive && boxed && { backgroundColor: palette.panelSoft },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator
            testID={testID ? `${testID}-busy` : undefined}
            size="small"
            color={inactive && boxed ? palette.textMuted : colors.foreground}
          />
        ) : icon ? (
          <AppIcon name={icon} size={18} color={inactive && boxed ? palette.textMuted : colors.foreground} />
        ) : null}
        <Text style={[styles.label, { color: inactive && boxed ? palette.textMuted : colors.foreground }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The text look's padding of 12 replaces the base's 20 because it is listed after the base.
 */
const styles = createStyles({
  base: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  boxed: { minHeight: APP_SHAPES.buttonMinHeight, borderRadius: APP_SHAPES.buttonRadius },
  textButton: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.72 },
});
