// Sizes are given for a 375-wide design and scale with the screen width through one CSS variable,
// so a 375 px frame shows them 1:1 and a wider phone scales them up.
export const DESIGN_WIDTH = 375;

/** A length in design units, as CSS. */
export function u(value: number): string {
  return value === 0 ? '0' : `calc(var(--u) * ${value})`;
}

/** A font size in design units, scaled like every other length. */
export const sp = u;

/** Installs the design-unit variable on the document root; call once at start-up. */
export function installScreenUnits(doc: Document = document): void {
  doc.documentElement.style.setProperty('--u', `calc(100vw / ${DESIGN_WIDTH})`);
}

/** The current screen size in CSS pixels. */
export function screenSize(win: Window = window): { width: number; height: number } {
  return { width: win.innerWidth, height: win.innerHeight };
}
