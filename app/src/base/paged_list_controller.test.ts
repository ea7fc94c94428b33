/*
 * Pins down the paging rules of PagedListController without rendering anything: tests drive a list
 * through initData, refresh and loadMore, then read its streams, page number and pull status. Two
 * helpers build the fake server behind getData. One answers from a fixed script, for plain
 * sequences; the other hands out promises the test settles itself, so answers can arrive in a
 * different order from the requests. Unless a test overrides it, the page size is the default 20,
 * so 20 items make a full page.
 */
import { describe, expect, it } from 'vitest';
import { LoadState } from './load_state';
import { PagedListController, type PagedListOptions } from './paged_list_controller';
import { type Deferred, deferred } from '../../test/deferred';

/**
 * Consecutive numbers let a test tell pages apart by value: items(3, 100) is [100, 101, 102].
 */
const items = (n: number, from = 0): number[] => Array.from({ length: n }, (_, i) => from + i);

/** A list whose server answers each asked page from a script; records the pages asked. */
function scripted(pages: Array<number[] | Error>, options: Partial<PagedListOptions<number>> = {}) {
  const asked: number[] = [];
  let call = 0;
  const list = new PagedListController<number>({
    getData: async (pageNum) => {
      asked.push(pageNum);
      // Answers go out by call order, not by page number, so a retry or a refresh takes the next
      // entry. Past the end of the script the answer is undefined and becomes an empty page.
      const answer = pages[call++];
      if (answer instanceof Error) throw answer;
      return answer ?? [];
    },
    log: () => {},
    ...options,
  });
  return { list, asked };
}

/** A list whose answers the test releases by hand, to interleave loads. */
function manual(options: Partial<PagedListOptions<number>> = {}) {
  // Indexed by request order: calls[2] is the third request made, whatever page it asked for.
  const calls: Array<{ pageNum: number; answer: Deferred<number[]> }> = [];
  const list = new PagedListController<number>({
    getData: (pageNum) => {
      const answer = deferred<number[]>();
      calls.push({ pageNum, answer });
      return answer.promise;
    },
    log: () => {},
    ...options,
  });
  return { list, calls };
}

function recordStates(list: PagedListController<number>) {
  const states: LoadState[] = [];
  const pageStates: LoadState[] = [];
  // The tests expect only states added from here on, so calling this after initData keeps the
  // first load out of the record.
  list.listStateStream.listen((s) => states.push(s));
  list.pageStateStream.listen((s) => pageStates.push(s));
  return { states, pageStates };
}

describe('PagedListController first page', () => {
  // The boundary is the page size of 20: 20 items may have a successor, 19 fall short and set
  // noMore, and 0 fall short too but show the empty view.
  it.each([
    { size: 20, footer: 'idle', pullUp: true, state: LoadState.success },
    { size: 19, footer: 'noMore', pullUp: false, state: LoadState.success },
    { size: 0, footer: 'noMore', pullUp: false, state: LoadState.empty },
  ])(
    'a first page of $size items: footer $footer, pull-up $pullUp',
    async ({ size, footer, pullUp, state }) => {
      const { list } = scripted([items(size)]);
      const { states, pageStates } = recordStates(list);
      await list.initData();
      expect(states).toEqual([LoadState.loading, state]);
      expect(pageStates).toEqual(states);
      expect(list.refreshController.footerStatus).toBe(footer);
      expect(list.canPullUp(true)).toBe(pullUp);
      expect(list.shouldLoadMore(true)).toBe(pullUp);
      // Without enablePullUp nothing ever loads more, whatever came back.
      expect(list.canPullUp(false)).toBe(false);
      expect(list.dataStream.value).toHaveLength(size);
    },
  );

  it('builds the page map from the configured page size', () => {
    const { list } = scripted([], { configPageSize: () => 9999 });
    expect(list.configPageMap(3)).toEqual({ pageNum: 3, pageSize: 9999 });
  });

  it('a failed refresh shows the error view with the message and an empty list', async () => {
    // Two good pages come first so that the failing refresh has something to undo: 40 items and
    // pageNum 2 must go back to none and 1.
    const { list } = scripted([items(20), items(20, 20), new Error('Exception: 服务器开小差了')], {
      errorMessage: (e) => (e as Error).message.replace('Exception:', '').trim(),
    });
    await list.initData();
    await list.loadMore();
    const { states } = recordStates(list);
    await list.refresh();
    // There is no loading entry because initData pushes that state, while a bare refresh goes
    // straight to its result.
    expect(states).toEqual([LoadState.error]);
    expect(list.errMsg).toBe('服务器开小差了');
    expect(list.dataList).toEqual([]);
    expect(list.dataStream.value).toEqual([]);
    expect(list.pageNum).toBe(1);
    expect(list.refreshController.status).toEqual({ header: 'failed', footer: 'idle' });
  });

  it('an endpoint answering with no rows at all gives the empty view', async () => {
    const list = new PagedListController<number>({
      // The cast gets a null past the type; asList turns a non-array into [], whose length 0
      // selects the empty state.
      getData: async () => null as unknown as number[],
      log: () => {},
    });
    await list.initData();
    expect(list.listStateStream.value).toBe(LoadState.empty);
  });

  it('a pull-down refresh replaces the list without showing loading', async () => {
    const { list } = scripted([items(20), items(3, 100)]);
    await list.initData();
    const { states } = recordStates(list);
    await list.refresh();
    expect(states).toEqual([LoadState.success]);
    expect(list.dataList).toEqual([100, 101, 102]);
  });
});

describe('PagedListController load-more', () => {
  it('appends the next page, and a short page ends the list', async () => {
    const { list, asked } = scripted([items(20), items(20, 20), items(5, 40)]);
    await list.initData();
    await list.loadMore();
    expect(list.pageNum).toBe(2);
    expect(list.refreshController.footerStatus).toBe('idle');
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.pageNum).toBe(3);
    expect(list.dataList).toEqual(items(45));
    expect(list.refreshController.footerStatus).toBe('noMore');
    // 45 items still satisfy canPullUp, so it is the noMore footer that stops further automatic
    // loads.
    expect(list.shouldLoadMore(true)).toBe(false);
  });

  it('an empty page ends the list without changing pageNum or the items', async () => {
    const { list } = scripted([items(20), []]);
    await list.initData();
    const seen: number[][] = [];
    list.dataStream.listen((l) => seen.push(l));
    await list.loadMore();
    // The page number goes up only after the check for an empty answer, so an empty page 2 leaves
    // it at 1.
    expect(list.pageNum).toBe(1);
    expect(list.dataList).toEqual(items(20));
    expect(seen).toEqual([]);
    expect(list.refreshController.footerStatus).toBe('noMore');
  });

  it('a refresh after three load-mores asks for page 1 and starts over', async () => {
    const { list, asked } = scripted([items(20), items(20), items(20), items(20), items(20, 500)]);
    await list.initData();
    for (let i = 0; i < 3; i++) await list.loadMore();
    expect(list.pageNum).toBe(4);
    await list.refresh();
    expect(asked).toEqual([1, 2, 3, 4, 1]);
    expect(list.pageNum).toBe(1);
    expect(list.dataList).toEqual(items(20, 500));
  });

  it('a failed load-more keeps list, page and message, offers a retry, and the retry asks the same page', async () => {
    const { list, asked } = scripted([items(20), new Error('timeout'), items(20, 20)]);
    await list.initData();
    const before = list.dataList;
    await list.loadMore();
    // toBe compares identity: the failure path must keep the very same array, not an equal copy.
    expect(list.dataList).toBe(before);
    expect(list.pageNum).toBe(1);
    expect(list.errMsg).toBeUndefined();
    expect(list.listStateStream.value).toBe(LoadState.success);
    // Not stuck in loading, and not retried on its own either.
    expect(list.refreshController.footerStatus).toBe('failed');
    expect(list.shouldLoadMore(true)).toBe(false);
    // loadMore doesn't look at the footer, so an explicit call works where shouldLoadMore says no.
    // The failure left the page at 1, so this asks for 1 + 1 = 2 again.
    await list.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.pageNum).toBe(2);
    expect(list.dataList).toHaveLength(40);
    expect(list.refreshController.footerStatus).toBe('idle');
  });
});

describe('PagedListController reverse lists', () => {
  it('puts older pages above and leaves the list alone for an empty page', async () => {
    const { list, asked } = scripted([[10, 11, 12, 13], [6, 7, 8, 9], []], {
      configPageSize: () => 4,
      isReverse: () => true,
    });
    await list.initData();
    await list.loadMore();
    expect(list.dataList).toEqual([6, 7, 8, 9, 10, 11, 12, 13]);
    // Reverse loads report through the header, because a pull-down is what starts them.
    expect(list.refreshController.headerStatus).toBe('completed');
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    // Page 3 was asked for but came back empty, so the number stays at 2 and a further load would
    // ask for 3 again.
    expect(list.pageNum).toBe(2);
    expect(list.dataList).toHaveLength(8);
    // An empty older page is no reason to stop asking: the next pull-down asks again.
    expect(list.refreshController.footerStatus).not.toBe('noMore');
  });
});

describe('PagedListController overlapping loads', () => {
  it('a second load-more while one runs joins it instead of asking twice', async () => {
    const { list, calls } = manual();
    const first = list.initData();
    calls[0].answer.resolve(items(20));
    await first;
    const a = list.loadMore();
    const b = list.loadMore();
    // loadMore calls getData before its first await, so a duplicate request would already show
    // here; the second call just returned the running promise.
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2]);
    calls[1].answer.resolve(items(20, 20));
    await Promise.all([a, b]);
    expect(list.pageNum).toBe(2);
  });

  it('a refresh makes a running load-more stale, and a load-more during a refresh is dropped', async () => {
    const { list, calls } = manual();
    const init = list.initData();
    calls[0].answer.resolve(items(20));
    await init;
    const more = list.loadMore();
    const refresh = list.refresh();
    // The refresh is still in flight, so this resolves at once without a request.
    void list.loadMore();
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 1]);
    calls[2].answer.resolve(items(20, 100));
    await refresh;
    // The refresh raised the generation from 1 to 2, so this answer, asked for under 1, is
    // discarded before it touches list or page.
    calls[1].answer.resolve(items(20, 20));
    await more;
    expect(list.dataList).toEqual(items(20, 100));
    expect(list.pageNum).toBe(1);
    // The stale load-more had set the footer to loading and never resets it;
    // refreshCompleted(true) does.
    expect(list.refreshController.footerStatus).toBe('idle');
  });

  it('the newest of two refreshes wins, whichever answers last', async () => {
    const { list, calls } = manual();
    const old = list.initData();
    const fresh = list.initData();
    calls[1].answer.resolve([7]);
    await fresh;
    // The failure branch checks for staleness first too, so the late error neither clears [7] nor
    // shows the error view, and `old` still resolves.
    calls[0].answer.reject(new Error('late'));
    await old;
    expect(list.dataList).toEqual([7]);
    expect(list.listStateStream.value).toBe(LoadState.success);
  });

  it("a view re-rendered by a load's results already sees the list idle, so it may ask for more", async () => {
    const { list } = scripted([items(20), items(20, 20)]);
    const seen: boolean[] = [];
    list.listStateStream.listen(() => seen.push(list.shouldLoadMore(true)));
    list.refreshController.stream.listen((s) => {
      if (s.footer === 'idle') seen.push(list.shouldLoadMore(true));
    });
    await list.initData();
    // Only the last entry counts: the refresh status goes out before the list state turns to
    // success, so a check made in between still says false.
    expect(seen.at(-1)).toBe(true);
    seen.length = 0;
    await list.loadMore();
    expect(seen).toEqual([true]);
  });

  it('answers arriving after dispose change nothing and the streams are closed', async () => {
    const { list, calls } = manual();
    const init = list.initData();
    list.dispose();
    calls[0].answer.resolve(items(3));
    await init;
    expect(list.dataList).toEqual([]);
    // The data stream starts without a value, and nothing was added before dispose.
    expect(list.dataStream.value).toBeUndefined();
    await list.initData();
    expect(calls).toHaveLength(1);
  });
});
