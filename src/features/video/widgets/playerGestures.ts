import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { clamp } from '@/core/json';

import type { MoviePlayerController } from '@/features/video/MoviePlayerController';
import type { ControlsAutoHide } from '@/features/video/widgets/controlsAutoHide';
import type { TouchPoint } from '@/features/video/widgets/PlayerTouchLayer';

import type { MaterialIconName } from '@/shared/widgets';
import { useMounted } from '@/shared/widgets/useMounted';

const FEEDBACK_MS = 900;
const MAX_DRAG_SCRUB_MS = 120_000;
/** A drag over the whole height changes volume or brightness by this much. */
const LEVEL_PER_HEIGHT = 1.3;
const BRIGHTNESS_FLOOR = 0.05;

/** The surface's size as last laid out; each side at least 1. */
export interface SurfaceSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The shape every player drag shares: the value it started from, moved by the drag's share of the
 * surface (`delta` of `extent`) times `span`, counted in units of `total`, kept within floor…1.
 */
function draggedValue(start: number, delta: number, extent: number, span: number, total: number, floor: number): number {
  return clamp(start + ((delta / extent) * span) / total, floor, 1);
}

export interface ScrubView {
  readonly scrubbing: boolean;
  /** Started by a horizontal drag, not by the slider. */
  readonly gesture: boolean;
  readonly progress: number;
  readonly startProgress: number;
}

const IDLE_SCRUB: ScrubView = { scrubbing: false, gesture: false, progress: 0, startProgress: 0 };

export interface ScrubSliderHandlers {
  onChangeStart(value: number): void;
  onChange(value: number): void;
  onChangeEnd(value: number): void;
}

/**
 * Choosing a new position, by the progress slider or (full screen) a horizontal drag: playback
 * pauses while it runs and resumes after the seek only if it was playing.
 */
export function useScrubGesture(controller: MoviePlayerController, autoHide: ControlsAutoHide, size: RefObject<SurfaceSize>) {
  const isShown = useMounted();
  const [scrub, setScrubState] = useState<ScrubView>(IDLE_SCRUB);
  const scrubRef = useRef<ScrubView>(IDLE_SCRUB);
  const resumeAfterScrub = useRef(false);
  const dragStartX = useRef(0);

  const setScrub = (next: ScrubView) => {
    scrubRef.current = next;
    setScrubState(next);
  };

  const begin = (value: number, gesture = false) => {
    autoHide.send({ type: 'scrubStarted' });
    resumeAfterScrub.current = controller.playing;
    if (controller.playing) void controller.pause();
    const p = clamp(value, 0, 1);
    setScrub({ scrubbing: true, gesture, progress: p, startProgress: p });
  };

  const end = async (value: number) => {
    setScrub({ ...scrubRef.current, scrubbing: false, gesture: false, progress: clamp(value, 0, 1) });
    autoHide.send({ type: 'scrubEnded' });
    await controller.seek(value);
    if (resumeAfterScrub.current) await controller.play();
    resumeAfterScrub.current = false;
    if (isShown()) autoHide.send({ type: 'rearm' });
  };

  const slider: ScrubSliderHandlers = {
    onChangeStart: (value) => begin(value),
    onChange: (value) => {
      if (scrubRef.current.scrubbing) setScrub({ ...scrubRef.current, progress: value });
    },
    onChangeEnd: (value) => void end(value),
  };

  const drag = {
    onHorizontalDragStart: (start: TouchPoint) => {
      if (!controller.ready) return;
      dragStartX.current = start.x;
      begin(controller.progress, true);
    },
    // A drag across the whole width moves by half the duration, at most 2 minutes.
    onHorizontalDragUpdate: (point: TouchPoint) => {
      const current = scrubRef.current;
      if (!current.gesture || !controller.ready) return;
      const width = Math.max(1, size.current.width);
      const total = Math.trunc(controller.durationMs);
      if (total <= 0) return;
      const range = Math.min(total * 0.5, MAX_DRAG_SCRUB_MS);
      setScrub({ ...current, progress: draggedValue(current.startProgress, point.x - dragStartX.current, width, range, total, 0) });
    },
    onHorizontalDragEnd: () => {
      if (scrubRef.current.gesture) void end(scrubRef.current.progress);
    },
  };

  return { scrub, slider, drag };
}

type SwipedLevel = 'volume' | 'brightness';

/**
 * Full screen's vertical drags: the right half sets the volume, the left half the brightness
 * (never below 5 %), dragging up raises it. `onLevel` hears each value once it is applied.
 */
export function useLevelSwipe(
  controller: MoviePlayerController,
  autoHide: ControlsAutoHide,
  size: RefObject<SurfaceSize>,
  onLevel: (level: SwipedLevel, value: number) => void,
) {
  const drag = useRef({ startY: 0, startValue: 0, adjustsVolume: null as boolean | null });

  return {
    onVerticalDragStart: (start: TouchPoint) => {
      if (!controller.ready) return;
      const width = size.current.width || 1;
      const adjustsVolume = start.x >= width / 2;
      drag.current = { adjustsVolume, startY: start.y, startValue: adjustsVolume ? controller.volume : controller.displayBrightness };
      autoHide.send({ type: 'hold' });
    },
    onVerticalDragUpdate: (point: TouchPoint) => {
      const { adjustsVolume, startValue, startY } = drag.current;
      if (adjustsVolume === null) return;
      const height = Math.max(1, size.current.height);
      const v = draggedValue(startValue, startY - point.y, height, LEVEL_PER_HEIGHT, 1, adjustsVolume ? 0 : BRIGHTNESS_FLOOR);
      if (adjustsVolume) {
        void controller.setVolume(v, { useDevice: true });
        onLevel('volume', v);
      } else {
        void controller.setDisplayBrightness(v);
        onLevel('brightness', v);
      }
    },
    onVerticalDragEnd: () => {
      drag.current.adjustsVolume = null;
      autoHide.send({ type: 'rearm' });
    },
  };
}

type FeedbackAlignment = 'left' | 'center' | 'right';

export interface GestureFeedback {
  readonly icon: MaterialIconName;
  readonly text: string;
  readonly alignment: FeedbackAlignment;
  /** The level bar (volume, brightness), when shown. */
  readonly progress: number | null;
}

/** The box a gesture shows for 900 ms; each new one restarts the time. */
export function useGestureFeedback() {
  const isShown = useMounted();
  const [feedback, setFeedback] = useState<GestureFeedback | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const showFeedback = useCallback(
    (icon: MaterialIconName, text: string, alignment: FeedbackAlignment, progress: number | null = null) => {
      if (timer.current) clearTimeout(timer.current);
      setFeedback({ icon, text, alignment, progress });
      timer.current = setTimeout(() => {
        timer.current = null;
        if (isShown()) setFeedback(null);
      }, FEEDBACK_MS);
    },
    [isShown],
  );

  return { feedback, showFeedback };
}
