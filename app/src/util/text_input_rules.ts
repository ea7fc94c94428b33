// Input rules of the text fields, applied to each edit in order (see NumberTextInputFormatter).
import type { TextEditingValue } from './number_text_input_formatter';

/** Keeps at most `max` characters: an edit that would go over is cut at the limit. */
export class LengthLimitingTextInputFormatter {
  readonly max: number;

  constructor(max: number) {
    this.max = max;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.max) return newValue;
    if (Array.from(oldValue.text).length >= this.max) return oldValue;
    const text = chars.slice(0, this.max).join('');
    return { text, cursor: Math.min(newValue.cursor, text.length) };
  }
}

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
