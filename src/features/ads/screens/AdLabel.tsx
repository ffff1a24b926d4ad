/*
 * Draws a small translucent tag over an advertisement, laid out left to right whatever the app's
 * language.
 */
import { View } from 'react-native';

import { createStyles } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { Text } from '@/shared/widgets';

/** The small "广告" tag of both advertisement surfaces. */
export function AdLabel() {
  // With pointerEvents none, a tap on the tag goes to what lies beneath it, such as the pop-up's
  // image.
  return (
    <View pointerEvents="none" style={styles.tag} testID="ad-label">
      <DirectionArea direction="ltr">
        <Text style={styles.text} textDirection="ltr">
          广告
        </Text>
      </DirectionArea>
    </View>
  );
}

const styles = createStyles({
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  text: { color: '#ffffff', fontSize: 11 },
});
