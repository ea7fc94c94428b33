import { screenSize } from '../platform/screen';

/** The bottom inset (home indicator) as CSS, for styles that can use it directly. */
export const SAFE_AREA_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

export class SizeUtil {
  /** The screen size in CSS pixels; zero outside a browser. */
  static screenSize(): { width: number; height: number } {
    const win = (globalThis as { window?: Window }).window;
    return win ? screenSize(win) : { width: 0, height: 0 };
  }

  /** The system's bottom inset in CSS pixels, measured once per call from env(safe-area-inset-bottom). */
  static getPaddingBottom(): number {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc?.body) return 0;
    const probe = doc.createElement('div');
    probe.style.position = 'fixed';
    probe.style.visibility = 'hidden';
    probe.style.paddingBottom = SAFE_AREA_BOTTOM;
    doc.body.appendChild(probe);
    try {
      const px = parseFloat(getComputedStyle(probe).paddingBottom);
      return Number.isFinite(px) ? px : 0;
    } finally {
      probe.remove();
    }
  }
}
