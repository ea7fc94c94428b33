/** The designed palette: colours that carry meaning across the module. */
const designed = {
  brandGreen: '#25B074',
  orange: '#FF6500',
  black: '#333333',
  grey: '#999999',
  hint: '#CCCCCC',
  dividerGrey: '#EEEEEE',
  pageBackground: '#F8F8F8',
  white: '#FFFFFF',
  priceBlack: '#222222',
  cursorRed: '#EA4339',
  loadingGreen: '#68CB75',
};

export type Palette = Readonly<Record<keyof typeof designed, string>>;

/**
 * The same hues, darkened until text on white, on the page grey and on the divider grey (and white text on
 * them) reaches WCAG AA (4.5:1). Used when the device asks for more contrast (`prefers-contrast: more`); the
 * stylesheets carry the same values under that media query.
 */
export const highContrast: Palette = {
  ...designed,
  brandGreen: '#197950',
  orange: '#B54800',
  grey: '#6A6A6A',
  hint: '#707070',
  cursorRed: '#D02116',
};

/** Whether the device asks for more contrast; read once at start-up (a web view restarts on the change). */
export function prefersMoreContrast(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
  } catch {
    return false;
  }
}

export const designedPalette: Palette = designed;

export const colors: Palette = prefersMoreContrast() ? highContrast : designed;
