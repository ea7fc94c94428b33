/** SQL conditions built from the list filters the module sends; values always go through `args`. */
export type SqlArgs = (string | number)[];

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A bare date covers its whole day. */
export function dayBounds(start?: string, end?: string): { from?: string; to?: string } {
  const from = start ? (start.length === 10 ? `${start} 00:00:00` : start) : undefined;
  const to = end ? (end.length === 10 ? `${end} 23:59:59` : end) : undefined;
  return { from, to };
}

/** Adds "column within [startTime, endTime]"; answers the bounds it used. */
export function whereTimeRange(
  where: string[],
  args: SqlArgs,
  column: string,
  q: { startTime?: string; endTime?: string },
): { from?: string; to?: string } {
  const bounds = dayBounds(q.startTime, q.endTime);
  if (bounds.from) {
    where.push(`${column} >= ?`);
    args.push(bounds.from);
  }
  if (bounds.to) {
    where.push(`${column} <= ?`);
    args.push(bounds.to);
  }
  return bounds;
}

/** Adds "any of the columns contains the text" for a non-blank text; answers the trimmed text. */
export function whereSearch(
  where: string[],
  args: SqlArgs,
  columns: readonly string[],
  text: string | undefined,
): string | undefined {
  const search = text?.trim();
  if (!search) return undefined;
  where.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
  const pattern = `%${escapeLike(search)}%`;
  for (let i = 0; i < columns.length; i++) args.push(pattern);
  return search;
}
