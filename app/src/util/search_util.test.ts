/*
 * Checks the search history against an in-memory store: the order and size after a save, the
 * separation of keys, and the behaviour with no store open. Each test starts with a newly opened
 * empty store, because `SpUtil` keeps its state in static fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/preferences';
import { SearchUtil } from './search_util';
import { SpUtil } from './sp_util';

const CAR = 'keyNormalOrderHistory';
const TRICYCLE = 'keyTricycleOrderHistory';
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);

beforeEach(async () => {
  // The reset has to come first: `getInstance` returns an already open store and ignores the
  // storage passed to it.
  SpUtil.resetForTesting();
  await SpUtil.getInstance(new MemoryStorage());
});

afterEach(() => SpUtil.resetForTesting());

describe('SearchUtil.saveSearchHistory', () => {
  // In the second row the full list first loses w20 and then w5 from its old place, so adding w5
  // in front leaves 19 entries, not 20.
  it.each([
    ['a full history and a new keyword: the oldest goes, 20 stay', words(20), 'new', ['new', ...words(19)]],
    [
      'a full history holding the keyword: the last goes and the keyword moves up, 19 others stay',
      words(20),
      'w5',
      ['w5', ...words(19).filter((w) => w !== 'w5')],
    ],
    [
      '5 entries with the keyword third: it moves to the front',
      words(5),
      'w3',
      ['w3', 'w1', 'w2', 'w4', 'w5'],
    ],
    ['an empty history', [], '嘉兴', ['嘉兴']],
  ])('%s', async (_name, stored, keyword, expected) => {
    await SpUtil.putStringList(CAR, stored);
    await expect(SearchUtil.saveSearchHistory(keyword, CAR)).resolves.toBe(true);
    expect(SearchUtil.getSearchHistory(CAR)).toEqual(expected);
  });

  it('keeps each key its own history, and clears one only', async () => {
    await SearchUtil.saveSearchHistory('嘉兴', CAR);
    await SearchUtil.saveSearchHistory('南湖', TRICYCLE);
    expect(SearchUtil.getSearchHistory(CAR)).toEqual(['嘉兴']);
    expect(SearchUtil.getSearchHistory(TRICYCLE)).toEqual(['南湖']);
    await SearchUtil.clearSearchHistory(CAR);
    expect(SearchUtil.getSearchHistory(CAR)).toEqual([]);
    expect(SearchUtil.getSearchHistory(TRICYCLE)).toEqual(['南湖']);
  });

  it('without an open store reads empty and saves nothing', async () => {
    SpUtil.resetForTesting();
    expect(SearchUtil.getSearchHistory(CAR)).toEqual([]);
    // Saving still builds a one-entry list from the empty history, but the write is refused and
    // reports false instead of throwing.
    await expect(SearchUtil.saveSearchHistory('x', CAR)).resolves.toBe(false);
  });
});
