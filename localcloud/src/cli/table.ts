// Plain-text tables for the operator CLI: one header line, columns padded to their widest cell.

export interface Column<T> {
  title: string;
  cell: (row: T) => string;
  /** Numbers read better right-aligned. */
  right?: boolean;
}

export function table<T>(
  rows: readonly T[],
  columns: readonly Column<T>[],
  empty = '(none)',
): string {
  if (rows.length === 0) return empty;
  const cells = rows.map((r) => columns.map((c) => c.cell(r).replace(/\s+/g, ' ')));
  const widths = columns.map((c, i) =>
    Math.max(c.title.length, ...cells.map((row) => row[i]!.length)),
  );
  const line = (values: string[]) =>
    values
      .map((v, i) => (columns[i]!.right ? v.padStart(widths[i]!) : v.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(columns.map((c) => c.title)), ...cells.map(line)].join('\n');
}
