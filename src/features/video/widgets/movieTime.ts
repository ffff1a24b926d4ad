/** m:ss under an hour, h:mm:ss from an hour; whole seconds, negatives as 0, hours uncapped. */
export function _formatDuration(durationMs: number): string {
  const total = Math.max(0, Math.trunc(durationMs / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  const ss = String(seconds).padStart(2, '0');
  if (hours === 0) return `${minutes}:${ss}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${ss}`;
}

/** The time at a fraction of a duration, in whole milliseconds. */
export function _durationAtProgress(durationMs: number, progress: number): number {
  return Math.round(Math.trunc(durationMs) * Math.min(1, Math.max(0, progress)));
}

/** "1.50x" when the speed has a fractional part, else one decimal ("1.0x"). */
export function playbackSpeedLabel(speed: number): string {
  return `${speed.toFixed(Number.isInteger(speed) ? 1 : 2)}x`;
}

/** The speed menu: label and value. */
export const PLAYBACK_SPEEDS: readonly { readonly label: string; readonly value: number }[] = [
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '2.0x', value: 2 },
];
