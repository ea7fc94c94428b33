/** The first element, or absent for an empty (or absent) list. */
export function firstOrNull<T>(list: readonly T[] | null | undefined): T | undefined {
  return list && list.length > 0 ? list[0] : undefined;
}
