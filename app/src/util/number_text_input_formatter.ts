// The filter every amount and quantity field applies to each edit; pure, so a React input can use it.
import { isDecimalText } from './num_util';

/** A text field's value: its text and the (collapsed) cursor offset. */
export interface TextEditingValue {
  readonly text: string;
  readonly cursor: number;
}

/** Marks "not a number"; a number equal to it is refused as well. */
export const NOT_A_NUMBER = 0.001;

export class NumberTextInputFormatter {
  /** Fractional digits allowed: 2 for amounts, 0 for counted quantities. */
  readonly digit: number;

  constructor(digit: number) {
    this.digit = digit;
  }

  /** Characters after the first "."; −1 without a ".". */
  static getValueDigit(text: string): number {
    const i = text.indexOf('.');
    return i < 0 ? -1 : text.length - i - 1;
  }

  /** The number, or 0.001 when the text is not one. */
  static strToFloat(text: string): number {
    return isDecimalText(text) ? Number(text.trim()) : NOT_A_NUMBER;
  }

  /** The value the field takes after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '.') return { text: '0.', cursor: newValue.cursor + 1 };
    if (text === '-') return { text: '-', cursor: 1 };
    const notNumber =
      text !== '' && text !== '0.001' && NumberTextInputFormatter.strToFloat(text) === NOT_A_NUMBER;
    const tooPrecise = text.includes('.') && NumberTextInputFormatter.getValueDigit(text) > this.digit;
    return notNumber || tooPrecise ? oldValue : newValue;
  }
}
