// Input rules of the text fields, applied to each edit in order (see NumberTextInputFormatter).
import type { TextEditingValue } from './number_text_input_formatter';

/** Keeps only the characters that match `allowed` (one character each). */
export class AllowCharactersFormatter {
  readonly allowed: RegExp;

  constructor(allowed: RegExp) {
    this.allowed = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    const before = Array.from(newValue.text.slice(0, newValue.cursor));
    const keep = (c: string) => this.allowed.test(c);
    const text = chars.filter(keep).join('');
    if (text === newValue.text) return newValue;
    return { text, cursor: before.filter(keep).join('').length };
  }
}
