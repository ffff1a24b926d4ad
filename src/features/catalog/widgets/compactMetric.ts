/** A count as the detail metrics and result chips show it: 999, 1.5K, 1000.0K, 2.3M. */
export function compactMetric(value: number): string {
  const count = Math.trunc(value);
  if (count < 1000) return String(count);
  if (count < 1_000_000) return `${(count / 1000).toFixed(1)}K`;
  return `${(count / 1_000_000).toFixed(1)}M`;
}
