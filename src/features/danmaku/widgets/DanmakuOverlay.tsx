import { memo, useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { type DanmakuController } from '@/features/danmaku/DanmakuController';
import { DanmakuTimeline, danmakuLaneCount, type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
import { type DanmakuItem } from '@/features/danmaku/models';
import { USE_NATIVE_DRIVER } from '@/features/danmaku/widgets/animationDriver';

import { Text } from '@/shared/widgets/Text';

/** Beyond the start edge a flight travels this far before it ends. */
const EXIT_MARGIN = 24;

/** The item's colour (white when unreadable) with the viewer's opacity. */
export function _colorFromHex(hex: string, opacity: number): string {
  const text = hex.startsWith('#') ? hex.slice(1) : hex;
  const value = /^[0-9a-fA-F]{1,8}$/.test(text) ? Number.parseInt(text, 16) & 0xffffff : 0xffffff;
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

function timelineFor(timelines: WeakMap<DanmakuController, DanmakuTimeline>, controller: DanmakuController): DanmakuTimeline {
  let timeline = timelines.get(controller);
  if (!timeline) {
    timeline = new DanmakuTimeline();
    timelines.set(controller, timeline);
  }
  return timeline;
}

export interface DanmakuOverlayProps {
  readonly player: DanmakuPlayer;
  readonly controller: DanmakuController;
}

/** Flies the danmaku of the running video across it; takes no touches. */
export function DanmakuOverlay({ player, controller }: DanmakuOverlayProps) {
  // Another controller brings other items: its screen starts empty.
  const [timelines] = useState(() => new WeakMap<DanmakuController, DanmakuTimeline>());
  const timeline = timelineFor(timelines, controller);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const shown = state.policy.enabled && state.settings.enabled;
  const laneCount = danmakuLaneCount(size.height, state.settings.displayArea, state.settings.fontSize);
  const subscribePlayer = useCallback((listener: () => void) => player.subscribe(listener), [player]);
  const playing = useSyncExternalStore(subscribePlayer, () => player.playing);

  useEffect(() => {
    timeline.setLaneCount(laneCount);
  }, [timeline, laneCount]);

  useEffect(() => {
    const onPlayback = () => {
      const current = controller.getSnapshot();
      const p = Math.trunc(player.positionMs);
      void controller.ensureWindow(p);
      const visible = current.policy.enabled && current.settings.enabled;
      if (timeline.handlePlayback(p, player.playing, visible, current.items, current.policy.maxOnScreen)) rebuild();
    };
    return player.subscribe(onPlayback);
  }, [player, controller, timeline]);

  useEffect(() => {
    const onDanmaku = () => {
      const current = controller.getSnapshot();
      const visible = current.policy.enabled && current.settings.enabled;
      timeline.handleDanmaku(player.positionMs, visible, current.items, current.policy.maxOnScreen);
      rebuild();
    };
    return controller.subscribe(onDanmaku);
  }, [controller, player, timeline]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const laneHeight = state.settings.fontSize + 10;
  return (
    <View testID="danmaku-overlay" pointerEvents="none" style={styles.layer} onLayout={onLayout}>
      {shown && size.width > 0
        ? timeline.active.map((entry) => (
            <FlyingDanmaku
              key={`danmaku-${entry.serial}`}
              testID={`danmaku-${entry.serial}`}
              item={entry.item}
              top={(entry.lane % Math.max(laneCount, 1)) * laneHeight}
              width={size.width}
              playing={playing}
              opacity={state.settings.opacity}
              fontSize={state.settings.fontSize}
              durationMs={state.settings.speedSeconds * 1000}
              onFinished={() => {
                if (timeline.finish(entry.serial)) rebuild();
              }}
            />
          ))
        : null}
    </View>
  );
}

interface FlyingDanmakuProps {
  readonly item: DanmakuItem;
  readonly top: number;
  readonly width: number;
  readonly playing: boolean;
  readonly opacity: number;
  readonly fontSize: number;
  readonly durationMs: number;
  readonly onFinished: () => void;
  readonly testID?: string;
}

const FlyingDanmaku = memo(function FlyingDanmaku({
  item,
  top,
  width,
  playing,
  opacity,
  fontSize,
  durationMs,
  onFinished,
  testID,
}: FlyingDanmakuProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // The flight keeps the duration it started with.
  const [duration] = useState(durationMs);
  const [textWidth, setTextWidth] = useState(0);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  // Flown time is kept here: the animation only draws it, and the flight ends on its own timer,
  // so a pause holds the text where it is and a resume flies only what is left.
  const flown = useRef(0);
  useEffect(() => {
    if (!playing) return undefined;
    const startedAt = Date.now();
    const remaining = Math.max(0, duration - flown.current);
    progress.setValue(duration > 0 ? flown.current / duration : 1);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: remaining,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    const timer = setTimeout(() => finished.current(), remaining);
    return () => {
      clearTimeout(timer);
      animation.stop();
      flown.current = Math.min(duration, flown.current + (Date.now() - startedAt));
      progress.setValue(duration > 0 ? flown.current / duration : 1);
    };
  }, [playing, progress, duration]);

  const distance = width + textWidth + EXIT_MARGIN;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, width - distance] });
  return (
    <Animated.View testID={testID} style={[styles.flight, { top, transform: [{ translateX }] }]}>
      <Text
        raw
        numberOfLines={1}
        onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
        style={[styles.text, { fontSize, color: _colorFromHex(item.color, opacity) }]}
      >
        {item.content}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden', direction: 'ltr' },
  flight: { position: 'absolute', left: 0, width: 4096, flexDirection: 'row' },
  text: {
    fontWeight: '700',
    textShadowColor: 'rgba(0, 0, 0, 0.9)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
});
