import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { formatAudioDuration } from '@/features/audio/audioFormat';

import { Text } from '@/shared/widgets';
import { AppSlider } from '@/shared/widgets/AppSlider';

/** A player's progress: the position, the bar and the duration, left to right in every language. */
export function AudioProgressBar({
  testID,
  value,
  positionMs,
  durationMs,
  disabled = false,
  onChange,
  onChangeEnd,
}: {
  testID: string;
  value: number;
  positionMs: number;
  durationMs: number;
  disabled?: boolean;
  onChange: (value: number) => void;
  onChangeEnd: (value: number) => void;
}) {
  const palette = useAppPalette();
  return (
    <DirectionArea direction="ltr" style={styles.row}>
      <Text raw testID={`${testID}-position`} style={[styles.time, { color: palette.textMuted }]}>
        {formatAudioDuration(positionMs)}
      </Text>
      <View style={styles.bar}>
        <AppSlider
          testID={testID}
          value={Math.min(Math.max(value, 0), 1)}
          min={0}
          max={1}
          disabled={disabled}
          onChange={onChange}
          onChangeEnd={onChangeEnd}
          activeColor={palette.accent}
          inactiveColor={palette.panelSoft}
        />
      </View>
      <Text raw testID={`${testID}-duration`} style={[styles.time, styles.end, { color: palette.textMuted }]}>
        {formatAudioDuration(durationMs)}
      </Text>
    </DirectionArea>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { width: 44, fontSize: 11 },
  end: { textAlign: 'right' },
  bar: { flex: 1 },
});
