import Big from 'big.js';

// Plain decimal text only: no exponent, no hex, no words, so what the user typed is what counts.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Whether the text (spaces around it aside) is a plain decimal number as typed: "12", "-3.5", "1.", ".5". */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text.trim());
}

function parse(text: string | null | undefined): Big | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (!isDecimalText(t)) return undefined;
  return new Big(t.startsWith('+') ? t.slice(1) : t);
}

export class NumUtil {
  /** Yuan as text times 100, exactly ("0.29" → 29, not 28.999…); absent when the text is no number. */
  static multiply(text: string | null | undefined): number | undefined {
    return parse(text)?.times(100).toNumber();
  }

  /** Yuan as text in whole fen, fractions of a fen dropped ("12.345" → 1234); absent when no number. */
  static toFen(text: string | null | undefined): number | undefined {
    const v = parse(text);
    return v === undefined ? undefined : v.times(100).round(0, Big.roundDown).toNumber();
  }
}
