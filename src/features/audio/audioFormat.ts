/** The largest time shown: 99:59:59. */
const MAX_SHOWN_SECONDS = 359_999;

/**
 * A playback time in whole seconds: "4:05" below an hour (minutes unpadded), "1:04:05" from an
 * hour on; negative reads as 0:00 and anything from 99:59:59 up as 99:59:59.
 */
export function formatAudioDuration(durationMs: number): string {
  const total = Number.isFinite(durationMs) ? Math.min(Math.max(Math.trunc(durationMs / 1000), 0), MAX_SHOWN_SECONDS) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  if (hours === 0) return `${minutes}:${seconds}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

/** A speed with at least one decimal ("1.0", "1.25", "2.0"); `String(1)` alone would give "1". */
export function formatSpeed(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The speed action's label: "1.0x", "1.25x". */
export function formatSpeedLabel(speed: number): string {
  return `${formatSpeed(speed)}x`;
}
