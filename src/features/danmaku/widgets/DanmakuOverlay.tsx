/*
 * Draws the flying danmaku and keeps a `DanmakuTimeline` in step with both the player and the
 * controller. Playback events ask the controller for the items around the position and then
 * advance the timeline; controller changes make it reconsider the items at the current position.
 * The timeline is changed in place, so a counter is bumped to make React draw its active entries
 * again. Items appear only after layout has given a width, and each one reports its end so that
 * its entry can be removed.
 */
import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { createStyles } from '@/core/theme';

import { type DanmakuController } from '@/features/danmaku/DanmakuController';
import { DanmakuTimeline, danmakuLaneCount, type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
import { FlyingDanmaku } from '@/features/danmaku/widgets/FlyingDanmaku';

export { _colorFromHex } from '@/features/danmaku/widgets/flyingDanmakuProps';

/**
 * Creates a timeline on the first request and returns the same one afterwards, so switching back
 * to an earlier controller finds its timeline as it was left. The weak keys let the timeline go
 * together with its controller.
 */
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
  // Both methods are passed unbound, so they must work without `this`. `getSnapshot` must also
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const shown = state.policy.enabled && state.settings.enabled;
  const laneCount = danmakuLaneCount(size.height, state.settings.displayArea, state.settings.fontSize);
  // The arrow keeps the player as `this`, and the memo stops the store hook from subscribing anew
  // on every render.
  const subscribePlayer = useCallback((listener: () => void) => player.subscribe(listener), [player]);
  const playing = useSyncExternalStore(subscribePlayer, () => player.playing);

  useEffect(() => {
    timeline.setLaneCount(laneCount);
  }, [timeline, laneCount]);

  useEffect(() => {
    // Reads a fresh snapshot at each event instead of the rendered `state`, so the effect need not
    // depend on it and resubscribe whenever the controller changes.
    const onPlayback = () => {
      const current = controller.getSnapshot();
      const p = Math.trunc(player.positionMs);
      // Not awaited: this step goes on with the items already present.
      void controller.ensureWindow(p);
      const visible = current.policy.enabled && current.settings.enabled;
      // Playback events can be frequent, so a render follows only when the timeline reports a
      // change.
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
    // Returning the old object for an equal size lets React skip the render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // Font size 16 gives lanes 26 high, so lane 3 starts at 78. The modulo below folds entries back
  // when the lane count shrinks: lane 5 of a former 6 lands in lane 2 once 3 remain. `Math.max`
  // keeps a count of 0 from producing NaN.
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

const styles = createStyles({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden', direction: 'ltr' },
});
