const pad2 = (value: number) => String(value).padStart(2, '0');

/** 2026-03-07: the year as a plain number, month and day with two digits (local fields). */
export function _formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** 2026-03-07 09:05: the date, then the hour (0 to 23) and minute with two digits. */
export function _formatDateTime(date: Date): string {
  return `${_formatDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** 18 for a whole amount, else exactly two decimals (12.50, 0.60); no sign, no grouping. */
export function _formatAmount(amount: number): string {
  if (amount === Math.round(amount)) return String(Math.round(amount));
  return amount.toFixed(2);
}
