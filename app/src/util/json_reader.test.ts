/*
 * Exercises the JSON readers at three levels: single scalar fields, nested objects and lists, and
 * whole records built from a schema. One table of accepted and rejected values drives the scalar
 * readers, so a new reader needs an entry in both `readers` and `cases`. The nested tests use two
 * small records, where a tree holds a leaf as a single object and again as a list that is omitted
 * when absent. Failures are compared by their `detail` text, because the user-facing message is
 * the same for all of them.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  int,
  jsonRecord,
  list,
  object,
  readAny,
  readFlag,
  readInt,
  readList,
  readNum,
  readObject,
  readReal,
  readText,
  text,
  type JsonMap,
} from './json_reader';

const readers = { readText, readInt, readNum, readReal, readFlag };

describe('field readers', () => {
  // [reader, accepted values, rejected values]
  const cases: [keyof typeof readers, unknown[], unknown[]][] = [
    ['readText', ['', 'a', '12'], [12, true, [], {}]],
    ['readInt', [0, -3, 12, 3.0, 2 ** 40], [1.5, '12', true, [], {}, Number.NaN]],
    ['readNum', [0, 1.5, -2.25, 7], ['1.5', false, [], {}]],
    ['readReal', [0, 1.5, 10], ['1.5', true, {}]],
    ['readFlag', [true, false], [0, 1, 'true', 'false', []]],
  ];

  it.each(cases)('%s keeps values of its JSON type as they came', (name, accepted) => {
    // `toBe` compares without coercion, so the text '12' must come back as text and not as the
    // number 12.
    for (const v of accepted) expect(readers[name]({ k: v }, 'k')).toBe(v);
  });

  it.each(cases)('%s gives absent for a missing key and for null', (name) => {
    expect(readers[name]({}, 'k')).toBeUndefined();
    expect(readers[name]({ k: null }, 'k')).toBeUndefined();
  });

  it.each(cases)('%s fails on another JSON type, naming record and key', (name, _ok, rejected) => {
    for (const v of rejected) {
      const run = () => readers[name]({ k: v }, 'k', 'SomeModel');
      expect(run).toThrow(JsonTypeError);
      // `toThrow` above proves that the call fails; this second run only catches the error to look
      // at its fields. Without that first check, a reader that stopped throwing would pass here
      // unnoticed.
      try {
        run();
      } catch (e) {
        expect((e as JsonTypeError).message).toBe('数据解析异常');
        expect((e as JsonTypeError).detail).toMatch(/^SomeModel\.k: expected /);
      }
    }
  });

  it('readAny carries any JSON value and turns null into absent', () => {
    const nested = { a: [1, 'x'] };
    expect(readAny({ k: nested }, 'k')).toBe(nested);
    // Zero is falsy but present, so absence must be decided by null or undefined and not by
    // truthiness.
    expect(readAny({ k: 0 }, 'k')).toBe(0);
    expect(readAny({ k: null }, 'k')).toBeUndefined();
  });
});

class Leaf extends jsonRecord('Leaf', { id: int, name: text }) {}
class Tree extends jsonRecord('Tree', {
  title: text,
  leaf: object(Leaf),
  leaves: list(Leaf, { omitWhenAbsent: true }),
}) {}

function detailOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof JsonTypeError) return e.detail;
    throw e;
  }
  // Stands after the try block, so this error is not caught there and a conversion that wrongly
  // succeeds fails the test.
  throw new Error('did not fail');
}

describe('nested objects and lists', () => {
  it('builds nested records and keeps list order', () => {
    const t = Tree.fromJson({ leaf: { id: 1 }, leaves: [{ id: 2 }, { id: 3, name: 'c' }] });
    expect(t.leaf).toBeInstanceOf(Leaf);
    expect(t.leaves?.map((l) => l.id)).toEqual([2, 3]);
  });

  it('reports the path to a wrong value deep inside', () => {
    // The leaf fails with "Leaf.id: expected integer, …" and the list reader puts "Tree.leaves[1]
    // > " in front as the error passes through it.
    expect(detailOf(() => Tree.fromJson({ leaves: [{ id: 1 }, { id: 'x' }] }))).toBe(
      'Tree.leaves[1] > Leaf.id: expected integer, got text "x"',
    );
    // The empty object at index 0 is a valid leaf because every field is optional. The 5 is
    // refused by the list reader before `Leaf.fromJson` runs, hence no " > " part.
    expect(detailOf(() => Tree.fromJson({ leaves: [{}, 5] }))).toBe(
      'Tree.leaves[1]: expected an object, got number 5',
    );
    expect(detailOf(() => Tree.fromJson({ leaf: [] }))).toBe('Tree.leaf: expected an object, got a list');
    expect(detailOf(() => Tree.fromJson({ leaves: {} }))).toBe('Tree.leaves: expected a list, got an object');
  });

  it('the plain readers work without a record class', () => {
    const build = (j: JsonMap) => j.v;
    expect(readObject({ o: { v: 1 } }, 'o', build)).toBe(1);
    expect(readList({ l: [{ v: 1 }, { v: 2 }] }, 'l', build)).toEqual([1, 2]);
    expect(readList({ l: null }, 'l', build)).toBeUndefined();
  });
});

describe('jsonRecord', () => {
  it('writes keys in schema order, absent as null unless omitted when absent', () => {
    const json = new Tree({ leaf: new Leaf({ name: 'n' }) }).toJson();
    expect(Object.keys(json)).toEqual(['title', 'leaf']);
    expect(json).toEqual({ title: null, leaf: { id: null, name: 'n' } });
    // An empty list is present, not absent, so `omitWhenAbsent` does not drop it.
    expect(Object.keys(Tree.fromJson({ leaves: [] }).toJson())).toEqual(['title', 'leaf', 'leaves']);
  });

  it('ignores keys it does not know and treats a field set to null like an absent one', () => {
    const leaf = Leaf.fromJson({ id: 1, extra: 'x' });
    expect(leaf.toJson()).toEqual({ id: 1, name: null });
    const tree = new Tree();
    // The field type has no null, hence the cast. `toJson` must turn null into undefined before
    // the omit check, or `write` would call `map` on null.
    (tree as unknown as { leaves: null }).leaves = null;
    expect(tree.toJson()).toEqual({ title: null, leaf: null });
  });

  it('refuses a value that is not an object', () => {
    for (const v of [undefined, null, [], 'x', 3]) {
      expect(() => Leaf.fromJson(v as unknown as JsonMap)).toThrow(JsonTypeError);
    }
  });
});
