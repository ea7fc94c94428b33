/** Colours that carry meaning across the module. */
export const colors = {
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
} as const;
