/** Columns, spacings and cell ratio of the poster grid by its available width. */
export function posterGridLayout(width: number) {
  if (width < 360) return { columns: 2, columnSpacing: 12, rowSpacing: 14, ratio: 0.69 };
  if (width < 620) return { columns: 2, columnSpacing: 16, rowSpacing: 18, ratio: 0.72 };
  return { columns: 3, columnSpacing: 16, rowSpacing: 18, ratio: 0.72 };
}

/** A continue-listening card: half the width less the gap, within 180…250. */
export function continueCardWidth(available: number): number {
  return Math.min(250, Math.max(180, (available - 10) / 2));
}

/** The section grid's spacing: 8 on narrow widths, else 12. */
export function sectionGridSpacing(available: number): number {
  return available < 340 ? 8 : 12;
}

/** An index kept within the list (0 for an empty one). */
export function boundedIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, index), count - 1);
}

/** Rows of a lazily built grid: two screens at first, then one screen more at each step. */
export function builtGridRows(built: number, screenRows: number): number {
  return built === 0 ? screenRows * 2 : built + screenRows;
}
