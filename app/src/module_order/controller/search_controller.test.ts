/*
 * Checks SearchController against the real search and preference helpers, with MemoryStorage
 * standing in as the store. One test follows the history channel through saves and a clear, and
 * the other makes the write fail. SpUtil is static state shared by both, so it is reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../platform/preferences';
import { SpUtil } from '../../util/sp_util';
import { SearchController } from './search_controller';

beforeEach(async () => {
  SpUtil.resetForTesting();
  await SpUtil.getInstance(new MemoryStorage());
});

afterEach(() => SpUtil.resetForTesting());

describe('SearchController', () => {
  it('emits the history after each save and after clearing; an empty keyword saves nothing', async () => {
    const c = new SearchController();
    c.historyKey = 'keyNormalOrderHistory';
    const seen: (readonly string[])[] = [];
    c.historyChannel.listen((v) => seen.push(v));
    c.getHistory();
    await c.addHistory('');
    await c.addHistory('嘉兴');
    await c.addHistory('南湖');
    await c.clearHistory();
    // The four entries come from getHistory on an empty store, the two saves (newest first) and
    // the clear. The empty keyword returns early and emits nothing.
    expect(seen).toEqual([[], ['嘉兴'], ['南湖', '嘉兴'], []]);
    expect(SpUtil.getStringList('keyNormalOrderHistory')).toEqual([]);
  });

  it('a failed save is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(SpUtil, 'putStringList').mockRejectedValue(new Error('disk full'));
    const c = new SearchController();
    c.historyKey = 'k';
    await expect(c.addHistory('x')).resolves.toBeUndefined();
    // String(e) puts "Error: " before the message, which gives this exact text.
    expect(log).toHaveBeenCalledWith('SearchController.addHistory--Error: disk full');
    vi.restoreAllMocks();
  });
});
