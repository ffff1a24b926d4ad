import { memo, useMemo } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { formatAudioDuration } from '@/features/audio/audioFormat';
import { snapToPixels } from '@/features/audio/widgets/pixelSnap';

import { Text } from '@/shared/widgets';
import { AppSlider, SLIDER_THUMB_SIZE } from '@/shared/widgets/AppSlider';

/** A fraction of the bar rounded to the device pixels the thumb's centre can stand on. */
export function snapToBarPixels(fraction: number, barWidth: number, pixelRatio: number = PixelRatio.get()): number {
  return snapToPixels(fraction, barWidth - SLIDER_THUMB_SIZE, pixelRatio);
}

// Memoised: the row re-renders once a second for its position, the other label stays as it is.
const TimeLabel = memo(function TimeLabel({ testID, text, style }: { testID: string; text: string; style: TextStyle }) {
  return (
    <Text raw testID={testID} style={style}>
      {text}
    </Text>
  );
});

const Slider = memo(AppSlider);

/** A player's progress: the position, the bar and the duration, left to right in every language. */
export function AudioProgressBar({
  testID,
  value,
  positionMs,
  durationMs,
  disabled = false,
  onChange,
  onChangeEnd,
  onBarWidth,
}: {
  testID: string;
  value: number;
  positionMs: number;
  durationMs: number;
  disabled?: boolean;
  onChange: (value: number) => void;
  onChangeEnd: (value: number) => void;
  /** The bar's width in layout units, for a caller that rounds its value to the bar's pixels. */
  onBarWidth?: (width: number) => void;
}) {
  const palette = useAppPalette();
  const color = palette.textMuted;
  // The same style objects on every render, so the memoised labels skip it.
  const times = useMemo(
    () => ({ start: StyleSheet.flatten([styles.time, { color }]), end: StyleSheet.flatten([styles.time, styles.end, { color }]) }),
    [color],
  );
  const onLayout = onBarWidth ? (event: LayoutChangeEvent) => onBarWidth(event.nativeEvent.layout.width) : undefined;
  return (
    <DirectionArea direction="ltr" style={styles.row}>
      <TimeLabel testID={`${testID}-position`} text={formatAudioDuration(positionMs)} style={times.start} />
      <View testID={`${testID}-bar`} style={styles.bar} onLayout={onLayout}>
        <Slider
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
      <TimeLabel testID={`${testID}-duration`} text={formatAudioDuration(durationMs)} style={times.end} />
    </DirectionArea>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { width: 44, fontSize: 11 },
  end: { textAlign: 'right' },
  bar: { flex: 1 },
});
