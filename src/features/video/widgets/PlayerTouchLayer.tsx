/*
 * Turns the raw responder events of one view into taps, double taps and drags locked to one axis.
 * A grant records where the contact began, moves choose an axis once the finger has travelled far
 * enough and then feed that axis's callbacks, and a release or termination closes the gesture. The
 * contact, the last tap and the newest props live in refs, so tracking a gesture causes no render
 * by itself. A tap is reported late only when a double-tap handler is set.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** A point in the layer's own coordinates. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

export interface PlayerTouchLayerProps {
  onTap?(): void;
  /** With this, a single tap waits to see whether a second one follows. */
  onDoubleTap?(point: TouchPoint): void;
  /** Drags are recognised only while set; each begins at the first contact. */
  onHorizontalDragStart?(start: TouchPoint): void;
  onHorizontalDragUpdate?(current: TouchPoint): void;
  onHorizontalDragEnd?(): void;
  onVerticalDragStart?(start: TouchPoint): void;
  onVerticalDragUpdate?(current: TouchPoint): void;
  onVerticalDragEnd?(): void;
  onLayout?(size: { width: number; height: number }): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DOUBLE_TAP_MS = 300;
const TOUCH_SLOP = 8;
const DOUBLE_TAP_SLOP = 40;

type Drag = 'none' | 'horizontal' | 'vertical';

/**
 * One layer for the player's taps, double taps and drags. A drag is told where the finger first
 * went down, so it starts from that contact rather than from where the slop was crossed.
 */
export function PlayerTouchLayer(props: PlayerTouchLayerProps) {
  // The handlers and the tap timer read props through this ref, so a tap that fires 300 ms after
  // the finger lifted calls the onTap of the latest render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const touch = useRef({ start: { x: 0, y: 0 }, pageX: 0, pageY: 0, drag: 'none' as Drag });
  const lastTap = useRef<{ at: number; point: TouchPoint } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  // Adds the page movement to the local start point: a start at x 50 with pageX 200 gives 110 once
  // pageX is 260. The result can lie outside the layer when the finger leaves it.
  const current = (event: GestureResponderEvent): TouchPoint => {
    const { start, pageX, pageY } = touch.current;
    return { x: start.x + event.nativeEvent.pageX - pageX, y: start.y + event.nativeEvent.pageY - pageY };
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = event.nativeEvent;
    touch.current = { start: { x: locationX, y: locationY }, pageX, pageY, drag: 'none' };
  };

  const onMove = (event: GestureResponderEvent) => {
    const state = touch.current;
    const p = latest.current;
    const dx = event.nativeEvent.pageX - state.pageX;
    const dy = event.nativeEvent.pageY - state.pageY;
    if (state.drag === 'none') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < TOUCH_SLOP) return;
      // A tie counts as vertical: 10 across and 10 down starts a vertical drag.
      const horizontal = Math.abs(dx) > Math.abs(dy);
      if (horizontal && p.onHorizontalDragStart) {
        state.drag = 'horizontal';
        p.onHorizontalDragStart(state.start);
      } else if (!horizontal && p.onVerticalDragStart) {
        state.drag = 'vertical';
        p.onVerticalDragStart(state.start);
      } else {
        // With no handler for this axis the drag stays 'none', so the next move is judged again
        // from the first contact.
        return;
      }
    }
    // The move that starts a drag also delivers its first update, so the distance already
    // travelled is not lost.
    if (state.drag === 'horizontal') p.onHorizontalDragUpdate?.(current(event));
    else p.onVerticalDragUpdate?.(current(event));
  };

  const onRelease = (event: GestureResponderEvent) => {
    const state = touch.current;
    const p = latest.current;
    if (state.drag === 'horizontal') {
      p.onHorizontalDragEnd?.();
      return;
    }
    if (state.drag === 'vertical') {
      p.onVerticalDragEnd?.();
      return;
    }
    const dx = event.nativeEvent.pageX - state.pageX;
    const dy = event.nativeEvent.pageY - state.pageY;
    // A finger that ends 8 or more away without having started a drag is neither a tap nor a drag.
    if (Math.max(Math.abs(dx), Math.abs(dy)) >= TOUCH_SLOP) return;
    if (!p.onDoubleTap) {
      p.onTap?.();
      return;
    }
    const now = Date.now();
    const previous = lastTap.current;
    if (
      previous &&
      now - previous.at <= DOUBLE_TAP_MS &&
      Math.abs(previous.point.x - state.start.x) <= DOUBLE_TAP_SLOP &&
      Math.abs(previous.point.y - state.start.y) <= DOUBLE_TAP_SLOP
    ) {
      // Forgetting the tap makes a third quick tap begin a new pair; clearing the timer keeps the
      // first tap from also firing onTap.
      lastTap.current = null;
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      p.onDoubleTap(state.start);
      return;
    }
    lastTap.current = { at: now, point: state.start };
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      latest.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };

  // A drag taken away by the system still gets its end callback, while an unfinished tap is
  // dropped.
  const onTerminate = () => {
    const state = touch.current;
    if (state.drag === 'horizontal') latest.current.onHorizontalDragEnd?.();
    if (state.drag === 'vertical') latest.current.onVerticalDragEnd?.();
    state.drag = 'none';
  };

  return (
    <View
      testID={props.testID}
      style={props.style}
      onLayout={(event: LayoutChangeEvent) => props.onLayout?.(event.nativeEvent.layout)}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => touch.current.drag === 'none'}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
    />
  );
}
