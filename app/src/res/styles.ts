import type { CSSProperties } from 'react';
import { sp } from '../platform/screen';
import { colors } from './colors';

/** A text style: size, colour and weight, plus whatever a caller adds. */
export type TextStyle = CSSProperties;

function textStyle(size: number, color: string, bold = false): TextStyle {
  return { fontSize: sp(size), color, fontWeight: bold ? 700 : 400 };
}

/** The module's text styles; sizes are scaled font sizes. */
export const styles = {
  txtBlack10Style: textStyle(10, colors.black),
  txtBlack11Style: textStyle(11, colors.black),
  txtGray11Style: textStyle(11, colors.grey),
  txtBlack12Style: textStyle(12, colors.black),
  txtGray12Style: textStyle(12, colors.grey),
  hintStyle: textStyle(12, colors.hint),
  txtBlack14Style: textStyle(14, colors.black),
  txtBlack14StyleBold: textStyle(14, colors.black, true),
  txtGray14Style: textStyle(14, colors.grey),
  txtBlack16Style: textStyle(16, colors.black),
  txtBlack16StyleBold: textStyle(16, colors.black, true),
  txtGray16Style: textStyle(16, colors.grey),
  txtBlack18StyleBold: textStyle(18, colors.black, true),
  txtBlack24StyleBold: textStyle(24, colors.black, true),
} as const satisfies Record<string, TextStyle>;

export type StyleName = keyof typeof styles;

/** A style with some properties replaced, e.g. `copyWith(styles.txtBlack16Style, { fontWeight: 700 })`. */
export function copyWith(style: TextStyle, changes: TextStyle): TextStyle {
  return { ...style, ...changes };
}
