/*
 * Lints one-line snippets under made-up paths with the repository's ESLint configuration and
 * compares the resulting messages. Refused snippets must give one message each, while the allowed
 * import must give none.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, tried on files that would break them.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/**
 * `lintText` reads nothing at `filePath`; the path only decides which configuration applies, so
 * the files need not exist.
 */
async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.message);
}

describe('the layer rules', () => {
  it.each([
    [
      'core importing a feature',
      'app/src/net/x.ts',
      "import '../module_order/vm/order_detail_view_model';",
      /Core units/,
    ],
    [
      'a feature importing another',
      'app/src/module_order/vm/x.ts',
      "import '../../module_info/vm/mine_view_model';",
      /no other feature/,
    ],
    ['a file in no layer', 'app/src/newdir/x.ts', 'export const x = 1;', /in no layer/],
    [
      'a feature folder outside the four',
      'app/src/module_order/helpers/x.ts',
      'export const x = 1;',
      /in no layer/,
    ],
  ])('refuse %s', async (_, path, code, message) => {
    // The one-element array also fails the test when a second rule complains about the same
    // snippet.
    expect(await messages(path, code)).toEqual([expect.stringMatching(message)]);
  });

  // Guards against rules so strict that they refuse shared code as well.
  it('let a feature use the shared records', async () => {
    expect(
      await messages('app/src/module_order/vm/x.ts', "export * from '../../models/order/order_info_model';"),
    ).toEqual([]);
  });
}, 30_000);
