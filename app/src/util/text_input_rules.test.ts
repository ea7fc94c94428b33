/*
 * Checks text field rules by feeding them edits and comparing the text left. Most cases go through
 * a helper that types one character at a time and carries each accepted value into the next edit;
 * the last hands a whole text to one rule.
 */
import { describe, expect, it } from 'vitest';
import { NumberTextInputFormatter, type TextEditingValue } from './number_text_input_formatter';
import { LengthLimitingTextInputFormatter } from './length_limiting_text_input_formatter';
import { AllowCharactersFormatter } from './text_input_rules';

type Rule = { formatEditUpdate(o: TextEditingValue, n: TextEditingValue): TextEditingValue };

/** Types the text one character at a time through the rules, as a field applies them. */
function type(rules: Rule[], text: string): string {
  let value: TextEditingValue = { text: '', cursor: 0 };
  for (const c of text) {
    let next: TextEditingValue = { text: value.text + c, cursor: value.cursor + 1 };
    // Rules chain: each receives the previous rule's result, but all compare against the value
    // before this keystroke. Typing "1a2" into `weight`, the "a" is filtered out, leaving "1", and
    // "2" then gives "12".
    for (const r of rules) next = r.formatEditUpdate(value, next);
    value = next;
  }
  return value.text;
}

const weight = [
  new LengthLimitingTextInputFormatter(4),
  new AllowCharactersFormatter(/[0-9.]/),
  new NumberTextInputFormatter(2),
];
const pieces = [
  new LengthLimitingTextInputFormatter(8),
  new AllowCharactersFormatter(/[0-9]/),
  new NumberTextInputFormatter(0),
];

describe('input rules', () => {
  it.each([
    [weight, '12345', '1234'],
    [weight, '1.234', '1.23'],
    [weight, '1..2', '1.2'],
    [weight, '1a2', '12'],
    [pieces, '12.5', '125'],
    [pieces, '123456789', '12345678'],
  ])('typing %#: %s gives %s', (rules, typed, shown) => {
    expect(type(rules, typed)).toBe(shown);
  });

  it('a pasted text over the limit is cut at the limit', () => {
    const r = new LengthLimitingTextInputFormatter(3);
    // Called directly because `type` never adds more than one character per edit. The cursor must
    // come back from 5 to 3, the end of the cut text.
    expect(r.formatEditUpdate({ text: '', cursor: 0 }, { text: '12345', cursor: 5 })).toEqual({
      text: '123',
      cursor: 3,
    });
  });
});
