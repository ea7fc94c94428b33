export function asNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A decimal as the server's double reads back: whole numbers keep one zero ("2.0"), others the shortest
 * text that reads back the same ("4.2"). Absent gives "".
 */
export function doubleText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
