/*
 * Computes WCAG contrast ratios from the palettes' hex colours and holds the high-contrast pairs
 * to the AA limit of 4.5. Both palettes are imported by name, so the device's setting plays no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { designedPalette, highContrast } from './colors';

/**
 * Needs the six-digit form, as the slices start at 1, 3 and 5. For #999999 each channel is 153 /
 * 255 = 0.6, which linearises to about 0.32.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so argument order does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the high-contrast palette', () => {
  const p = highContrast;
  it.each<[string, string, string]>([
    ['grey text on white', p.grey, p.white],
    ['grey text on the page background', p.grey, p.pageBackground],
    ['grey text on the divider grey', p.grey, p.dividerGrey],
    ['hint text on white', p.hint, p.white],
    ['green text on white', p.brandGreen, p.white],
    ['white on the green button', p.white, p.brandGreen],
    ['white on the orange button', p.white, p.orange],
    ['white on the red badge', p.white, p.cursorRed],
    ['black text on the page background', p.black, p.pageBackground],
  ])('%s reaches AA', (_name, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the designed palette where the device asks for nothing', () => {
    expect(designedPalette.grey).toBe('#999999');
    // About 2.8, so the measure does tell the palettes apart.
    expect(contrast(designedPalette.white, designedPalette.brandGreen)).toBeLessThan(4.5);
  });
});
