import { createStyles } from '@/core/theme';

import { type DanmakuItem } from '@/features/danmaku/models';

/** Beyond the start edge a flight travels this far before it ends. */
export const EXIT_MARGIN = 24;

/** The item's colour (white when unreadable) with the viewer's opacity. */
export function _colorFromHex(hex: string, opacity: number): string {
  const text = hex.startsWith('#') ? hex.slice(1) : hex;
  const value = /^[0-9a-fA-F]{1,8}$/.test(text) ? Number.parseInt(text, 16) & 0xffffff : 0xffffff;
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

export interface FlyingDanmakuProps {
  readonly item: DanmakuItem;
  readonly top: number;
  /** The layer's width: the flight starts at its end edge. */
  readonly width: number;
  readonly playing: boolean;
  readonly opacity: number;
  readonly fontSize: number;
  /** The flight time; a flight keeps the one it started with. */
  readonly durationMs: number;
  readonly onFinished: () => void;
  readonly testID?: string;
}

/** From the end edge to this far beyond the start edge. */
export function flightDistance(width: number, textWidth: number): number {
  return width + textWidth + EXIT_MARGIN;
}

export const flyingStyles = createStyles({
  flight: { position: 'absolute', left: 0, width: 4096, flexDirection: 'row' },
  text: {
    fontWeight: '700',
    textShadowColor: 'rgba(0, 0, 0, 0.9)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
});
