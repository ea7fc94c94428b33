import { describe, expect, it } from 'vitest';
import { LengthLimitingTextInputFormatter } from './length_limiting_text_input_formatter';

const v = (text: string, cursor = text.length) => ({ text, cursor });

describe('LengthLimitingTextInputFormatter(11)', () => {
  const f = new LengthLimitingTextInputFormatter(11);
  it.each([
    ['an edit within the limit passes', v('1380013800'), v('13800138001'), v('13800138001')],
    ['typing into a full field keeps it', v('13800138001'), v('138001380012'), v('13800138001')],
    ['a paste over the limit is cut at it', v('138'), v('1380013800199'), v('13800138001')],
    ['an emptied field passes', v('13800138001'), v(''), v('')],
    ['a character outside the basic plane counts once', v(''), v('𠀀'.repeat(12)), v('𠀀'.repeat(11))],
    // A value that came in longer (a record, a paste into another control) must neither stay over the limit
    // nor refuse the edit that shortens it.
    [
      'deleting from an over-long value cuts it to the limit',
      v('1380013800199'),
      v('138001380019'),
      v('13800138001'),
    ],
    [
      'typing into an over-long value cuts it to the limit',
      v('1380013800199'),
      v('13800138001990'),
      v('13800138001'),
    ],
  ])('%s', (_name, before, after, out) => {
    expect(f.formatEditUpdate(before, after)).toEqual(out);
  });
});
