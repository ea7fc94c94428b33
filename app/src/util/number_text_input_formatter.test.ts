/*
 * Checks the number filter edit by edit, then the two static helpers it decides with. Each table
 * row gives the allowed decimals, the text before and after the edit, and the value the field
 * should end up with; a rejected edit shows as the old value.
 */
import { describe, expect, it } from 'vitest';
import { NumberTextInputFormatter, type TextEditingValue } from './number_text_input_formatter';

const v = (text: string, cursor = text.length): TextEditingValue => ({ text, cursor });

describe('NumberTextInputFormatter', () => {
  // "0.0010" is refused although four decimals are allowed: it parses to 0.001, the marker for
  // "not a number", and only the exact text "0.001" is exempt. "3." passes with 0 decimals because
  // nothing follows its point.
  it.each<[string, number, string, string, TextEditingValue]>([
    ['two decimals accepted', 2, '1.2', '1.23', v('1.23')],
    ['a third decimal rejected', 2, '1.23', '1.234', v('1.23')],
    ['letters rejected', 2, '12', '12a', v('12')],
    ['an exponent rejected', 2, '1', '1e', v('1')],
    ['clearing accepted', 2, '12', '', v('')],
    ['a lone "." becomes "0."', 2, '', '.', v('0.', 2)],
    ['a lone "-" stays', 2, '', '-', v('-', 1)],
    ['a negative number accepted', 2, '-', '-5', v('-5')],
    ['"0.001" itself accepted', 3, '0.00', '0.001', v('0.001')],
    ['a number equal to 0.001 rejected', 4, '0.001', '0.0010', v('0.001')],
    ['digit 0 refuses a fraction', 0, '3.', '3.5', v('3.')],
    ['digit 0 keeps a trailing point', 0, '3', '3.', v('3.')],
    ['a second point rejected', 2, '1.2', '1.2.', v('1.2')],
  ])('%s', (_name, digit, oldText, newText, expected) => {
    const f = new NumberTextInputFormatter(digit);
    expect(f.formatEditUpdate(v(oldText), v(newText))).toEqual(expected);
  });

  it('moves the cursor one further for "." typed mid-edit, and keeps the old cursor on reject', () => {
    const f = new NumberTextInputFormatter(2);
    expect(f.formatEditUpdate(v('', 0), v('.', 1))).toEqual(v('0.', 2));
    // A reject returns the whole old value, so the cursor goes back to 1 and does not stay at 2.
    expect(f.formatEditUpdate(v('1.23', 1), v('1x.23', 2))).toEqual(v('1.23', 1));
  });

  it.each([
    ['12.345', 3],
    ['12.', 0],
    ['12', -1],
    ['1.2.3', 3],
  ])('getValueDigit(%j) = %d', (text, digits) => {
    expect(NumberTextInputFormatter.getValueDigit(text)).toBe(digits);
  });

  it.each([
    ['12.5', 12.5],
    ['-3', -3],
    ['', 0.001],
    ['abc', 0.001],
  ])('strToFloat(%j) = %d', (text, n) => {
    // Empty text also gives the marker, so the formatter has to let it through separately for a
    // field to be clearable.
    expect(NumberTextInputFormatter.strToFloat(text)).toBe(n);
  });
});
