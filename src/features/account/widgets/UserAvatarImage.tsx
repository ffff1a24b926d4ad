import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { AppNetworkImage, QuorvaLogoImage } from '@/shared/widgets';

/** Only an http(s) address is loaded; anything else shows the logo. */
export function avatarNetworkUrl(url: string): string | null {
  const trimmed = url.trim();
  return trimmed.startsWith('https://') || trimmed.startsWith('http://') ? trimmed : null;
}

/** The round avatar, with the product logo when there is none or it fails to load. */
export function UserAvatarImage({ url, size = 64, testID }: { url: string; size?: number; testID?: string }) {
  const palette = useAppPalette();
  const networkUrl = avatarNetworkUrl(url);
  return (
    <View testID={testID} style={[styles.clip, { width: size, height: size, borderRadius: size / 2, backgroundColor: palette.panelSoft }]}>
      {networkUrl ? (
        <AppNetworkImage
          url={networkUrl}
          width={size}
          height={size}
          fit="cover"
          gaplessPlayback
          renderError={() => <QuorvaLogoImage size={size} testID={testID ? `${testID}-fallback` : undefined} />}
        />
      ) : (
        <QuorvaLogoImage size={size} testID={testID ? `${testID}-fallback` : undefined} />
      )}
    </View>
  );
}

const styles = createStyles({
  clip: { overflow: 'hidden' },
});
