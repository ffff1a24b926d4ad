import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { clamp } from '@/core/json';
import { createStyles } from '@/core/theme';

export interface AppSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of equal steps between min and max; continuous without it. */
  divisions?: number;
  onChange(value: number): void;
  /** A drag begins at this value (before the first change it makes). */
  onChangeStart?(value: number): void;
  /** The value a drag (or an accessibility step) ended at. */
  onChangeEnd?(value: number): void;
  disabled?: boolean;
  /** Shown above the thumb while it is dragged, and read out as the value. */
  valueLabel?: ReactNode;
  /** The value text for accessibility services. */
  accessibilityValueText?: string;
  activeColor: string;
  inactiveColor: string;
  /** Right to left: the minimum sits on the right. */
  rtl?: boolean;
  testID?: string;
}

const THUMB = 20;
/** The thumb's diameter: its centre travels between half of it from either end. */
export const SLIDER_THUMB_SIZE = THUMB;
const TRACK_HEIGHT = 4;

/** Snaps a value to the slider's steps and range. */
export function snapSliderValue(value: number, min: number, max: number, divisions?: number): number {
  const bounded = clamp(value, min, max);
  if (!divisions || divisions <= 0 || max <= min) return bounded;
  const step = (max - min) / divisions;
  return clamp(min + Math.round((bounded - min) / step) * step, min, max);
}

/** A horizontal slider that follows touches on the whole track, with stepped values. */
export function AppSlider(props: AppSliderProps) {
  const { value, min, max, divisions, disabled, valueLabel, activeColor, inactiveColor, rtl, testID } = props;
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Where the touch began: on the track, and on the page (moves are measured from there).
  const touchStart = useRef({ locationX: 0, pageX: 0 });
  const lastValue = useRef(value);
  useEffect(() => {
    lastValue.current = value;
  }, [value]);

  // The thumb's centre travels between half a thumb from either end.
  const valueAt = (x: number) => {
    const travel = width - THUMB;
    if (travel <= 0) return value;
    let fraction = clamp((x - THUMB / 2) / travel, 0, 1);
    if (rtl) fraction = 1 - fraction;
    return snapSliderValue(min + fraction * (max - min), min, max, divisions);
  };
  const report = (next: number) => {
    if (next !== lastValue.current) {
      lastValue.current = next;
      props.onChange(next);
    }
  };
  const finish = () => {
    setDragging(false);
    props.onChangeEnd?.(lastValue.current);
  };
  const touchHandlers = {
    onStartShouldSetResponder: () => !disabled,
    onMoveShouldSetResponder: () => !disabled,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      touchStart.current = { locationX: event.nativeEvent.locationX, pageX: event.nativeEvent.pageX };
      setDragging(true);
      props.onChangeStart?.(value);
      report(valueAt(event.nativeEvent.locationX));
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const start = touchStart.current;
      report(valueAt(start.locationX + event.nativeEvent.pageX - start.pageX));
    },
    onResponderRelease: finish,
    onResponderTerminate: finish,
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const step = divisions && divisions > 0 ? (max - min) / divisions : (max - min) / 100;
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (disabled) return;
    const delta = event.nativeEvent.actionName === 'increment' ? step : event.nativeEvent.actionName === 'decrement' ? -step : 0;
    if (delta === 0) return;
    const next = snapSliderValue(value + delta, min, max, divisions);
    if (next !== value) props.onChange(next);
    props.onChangeEnd?.(next);
  };

  const fraction = max > min ? (clamp(value, min, max) - min) / (max - min) : 0;
  const usable = Math.max(0, width - THUMB);
  const thumbLeft = (rtl ? 1 - fraction : fraction) * usable;
  const opacity = disabled ? 0.38 : 1;

  return (
    <View
      testID={testID}
      style={[styles.root, { opacity }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityState={{ disabled: !!disabled }}
      accessibilityValue={{ min, max, now: value, text: props.accessibilityValueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...touchHandlers}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: inactiveColor }]} />
      <View
        pointerEvents="none"
        style={[
          styles.active,
          rtl ? { right: THUMB / 2, width: usable - thumbLeft } : { left: THUMB / 2, width: thumbLeft },
          { backgroundColor: activeColor },
        ]}
      />
      <View pointerEvents="none" style={[styles.thumb, { left: thumbLeft, backgroundColor: activeColor }]} />
      {dragging && valueLabel ? (
        <View pointerEvents="none" style={[styles.bubble, { left: thumbLeft + THUMB / 2 - 40, backgroundColor: activeColor }]}>
          {valueLabel}
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  root: { height: 44, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  active: { position: 'absolute', height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  bubble: {
    position: 'absolute',
    bottom: 40,
    width: 80,
    paddingVertical: 4,
    borderRadius: 12,
    alignItems: 'center',
  },
});
