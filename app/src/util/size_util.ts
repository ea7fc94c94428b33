/** The bottom inset (home indicator) as CSS, for styles that can use it directly. */
export const SAFE_AREA_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
