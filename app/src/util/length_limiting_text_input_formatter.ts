import type { TextEditingValue } from './number_text_input_formatter';

/**
 * Keeps a field to at most `maxLength` characters (code points, so an emoji or a rare Chinese character
 * counts once). An edit that would go over keeps the old text when that was exactly full, else cuts the new
 * one at the limit: a value that came in longer (pre-filled, pasted) is brought to the limit by its next
 * edit, never kept over it nor frozen there.
 */
export class LengthLimitingTextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    if (Array.from(oldValue.text).length === this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    return { text, cursor: Math.min(newValue.cursor, text.length) };
  }
}
