/*
 * Draws the brand pieces and the round header button. The row with the name reuses the logo
 * component at a fixed size and radius, and colours come from the current palette. Nothing here
 * holds state: a press goes straight to the caller's handler, and the button's spoken label is
 * looked up with useTr.
 */
import { Image, Pressable, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { AppIcon } from '@/shared/widgets/AppIcon';
import { QUORVA_LOGO } from '@/shared/widgets/assets';
import { Text } from '@/shared/widgets/Text';

/** The logo, contained in a square of `size`, or as wide as the space allows without one. */
export function QuorvaLogoImage({ size, radius = 0, testID }: { size?: number; radius?: number; testID?: string }) {
  // Without a size the box fills the width and its aspect ratio of 1 gives the height. The check
  // is for undefined, so a size of 0 stays a zero-sized box.
  return (
    <View
      testID={testID}
      style={[styles.logoBox, size === undefined ? styles.fullWidth : { width: size, height: size }, { borderRadius: radius }]}
    >
      <Image source={QUORVA_LOGO} resizeMode="contain" style={styles.logoImage} accessibilityIgnoresInvertColors />
    </View>
  );
}

/** The logo with the name beside it. */
export function QuorvaMark({ compact = false, showName = true }: { compact?: boolean; showName?: boolean }) {
  const palette = useAppPalette();
  // The name is passed as raw, so it is shown as written instead of being looked up as a source
  // text.
  return (
    <View style={[styles.markRow, { gap: compact ? 6 : 8 }]}>
      <QuorvaLogoImage size={compact ? 26 : 32} radius={9} />
      {showName ? (
        <Text raw style={[styles.name, { fontSize: compact ? 16 : 18, color: palette.text }]}>
          Quorva
        </Text>
      ) : null}
    </View>
  );
}

/** The round menu button of page headers. */
export function HeaderMenuButton({ onPressed, testID }: { onPressed: () => void; testID?: string }) {
  const palette = useAppPalette();
  const tr = useTr();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tr('菜单')}
      onPress={onPressed}
      style={({ pressed }) => [styles.menuButton, { backgroundColor: palette.panelSoft }, pressed && styles.pressed]}
    >
      <AppIcon name="grid" size={20} color={palette.text} />
    </Pressable>
  );
}

/**
 * The hidden overflow lets the box's border radius clip the picture's corners. The menu button's
 * radius of 20 is half its side of 40, which makes it a circle.
 */
const styles = createStyles({
  logoBox: { overflow: 'hidden', aspectRatio: 1 },
  fullWidth: { width: '100%' },
  logoImage: { width: '100%', height: '100%' },
  markRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: '900' },
  menuButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', padding: 0 },
  pressed: { opacity: 0.72 },
});
