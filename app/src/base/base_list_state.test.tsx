/*
 * Runs a list page through `useBaseListState` inside `BasePage` and checks both the screen and the
 * page numbers asked for. `server()` records requests in call order and leaves them pending until
 * a test settles them by index, so a test lets a request arrive before answering it.
 * `OrderListView` turns test props into hook options and leaves the resulting state in the module
 * variable `page`, where tests read the page number and the items. The long-list tests skip the
 * deferred server and measure the rows drawn and built.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpPages, tearDownPages } from '../../test/pages';
import { useBaseListState, type BaseListState, type BaseListStateOptions } from './base_list_state';
import { BasePage } from './base_page';
import { type Deferred, deferred } from '../../test/deferred';

// jsdom lays nothing out: give the list a 600 px viewport and 50 px rows, and let the load-more footer
// count as attached (it checks offsetParent), so the virtualiser and the footer behave as on a phone.
const VIEWPORT = 600;
const ROW = 50;
beforeEach(() => {
  // The paging debug lines print whole lists.
  setUpPages({ rowHeight: ROW });
});
afterEach(() => {
  // Views are unmounted before the page environment they were rendered in is taken down.
  cleanup();
  tearDownPages();
});

/**
 * `from` continues the numbering of an earlier page: `rows(5, 21)` gives 订单21 to 订单25, which
 * follow on from `rows(20)`.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `订单${from + i}`);

/** A list page whose server answers are released by the test, page by page. */
function server() {
  // Indexed by request, not by page number: a retry of page 2 adds a further entry, so the
  // requests 1, 2, 2 are answered with indexes 0, 1 and 2.
  const asked: Array<{ pageNum: number; answer: Deferred<string[]> }> = [];
  const getData = (pageNum: number) => {
    const answer = deferred<string[]>();
    asked.push({ pageNum, answer });
    return answer.promise;
  };
  const pages = () => asked.map((a) => a.pageNum);
  // The promise is settled inside an async `act`, so the resulting state changes are rendered
  // before the caller goes on; tests can use plain `getBy` queries right after it. An `Error`
  // rejects the request, any other value (an empty array too) resolves it.
  const answer = async (i: number, value: string[] | Error) => {
    await act(async () => {
      if (value instanceof Error) asked[i].answer.reject(value);
      else asked[i].answer.resolve(value);
    });
  };
  return { asked, getData, pages, answer };
}

/**
 * Set again in each render of `OrderListView`. Its `pageNum` and `dataList` are getters, so a read
 * after an answer gives the controller's current values.
 */
let page: BaseListState<string> | undefined;
function OrderListView(props: Partial<BaseListStateOptions<string>> & { enablePullUp?: boolean }) {
  const { enablePullUp = true, getData, ...rest } = props;
  // `rest` is spread last so that a test's own `section` replaces the default row. A view given no
  // `getData` loads an empty page.
  const p = useBaseListState<string>({
    getData: getData ?? (async () => []),
    section: (item) => <div className="row">{item}</div>,
    ...rest,
  });
  page = p;
  return <BasePage buildContent={() => p.defaultRefreshContent({ enablePullUp })} />;
}

const shownRows = () => Array.from(document.querySelectorAll('.row')).map((r) => r.textContent);

describe('list page: first load and pulling up', () => {
  // The sizes lie on either side of the default page size of 20: a full page may have a successor,
  // a page of 19 is the last.
  it.each([
    { size: 20, pullUp: true },
    { size: 19, pullUp: false },
  ])('a first page of $size items: pulling up offered $pullUp', async ({ size, pullUp }) => {
    const s = server();
    render(<OrderListView getData={s.getData} />);
    expect(await screen.findByRole('status')).toBeInTheDocument();
    await s.answer(0, rows(size));
    expect(screen.getByText('订单1')).toBeInTheDocument();
    if (pullUp) {
      // The footer is in view, so the next page is asked for straight away.
      await waitFor(() => expect(s.pages()).toEqual([1, 2]));
      expect(screen.getByText('加载中...')).toBeInTheDocument();
    } else {
      // An absence can't be waited for with `waitFor`, which would pass at its first look; real
      // time has to go by for an unwanted request to show up.
      await new Promise((r) => setTimeout(r, 150));
      expect(s.pages()).toEqual([1]);
      expect(screen.queryByText('加载中...')).toBeNull();
      expect(screen.queryByText('上拉加载更多')).toBeNull();
    }
  });

  it('an empty load-more ends the list and keeps the page number', async () => {
    const s = server();
    render(<OrderListView getData={s.getData} />);
    await waitFor(() => expect(s.pages()).toEqual([1]));
    await s.answer(0, rows(20));
    await waitFor(() => expect(s.pages()).toEqual([1, 2]));
    await s.answer(1, []);
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    // Page 2 was asked for but brought no rows, so the number stays at the last page that did.
    expect(page!.pageNum).toBe(1);
    await new Promise((r) => setTimeout(r, 150));
    expect(s.pages()).toEqual([1, 2]);
  });

  it('a failed load-more keeps the rows and offers a retry that loads the page', async () => {
    const s = server();
    const user = userEvent.setup();
    render(<OrderListView getData={s.getData} />);
    await waitFor(() => expect(s.pages()).toEqual([1]));
    await s.answer(0, rows(20));
    await waitFor(() => expect(s.pages()).toEqual([1, 2]));
    await s.answer(1, new Error('网络异常'));
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.getByText('订单1')).toBeInTheDocument();
    // Not retried behind the user's back.
    await new Promise((r) => setTimeout(r, 150));
    expect(s.pages()).toEqual([1, 2]);

    await user.click(retry);
    // The failure left the page number at 1, so the retry asks for page 2 again rather than page
    // 3.
    expect(s.pages()).toEqual([1, 2, 2]);
    // Index 2 is the retry. Its 5 rows are fewer than a full page, so the list ends there with 20
    // + 5 = 25 items.
    await s.answer(2, rows(5, 21));
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(page!.pageNum).toBe(2);
    expect(page!.dataList).toHaveLength(25);
  });
});

describe('list page: state views', () => {
  it('the empty view\'s "刷新" shows loading again and reloads', async () => {
    const s = server();
    const user = userEvent.setup();
    render(<OrderListView getData={s.getData} />);
    await waitFor(() => expect(s.pages()).toEqual([1]));
    await s.answer(0, []);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '刷新' }));
    // The second request is still pending here, so this sees the loading view that replaces the
    // empty one.
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(s.pages()).toEqual([1, 1]);
    await s.answer(1, rows(3));
    expect(shownRows()).toEqual(['订单1', '订单2', '订单3']);
  });

  it.each([
    { error: new Error('服务器繁忙'), text: '服务器繁忙' },
    { error: new Error(''), text: '页面加载失败，请检查网络状况' },
  ])('a failed first page shows "$text" and "刷新" reloads', async ({ error, text }) => {
    const s = server();
    const user = userEvent.setup();
    render(<OrderListView getData={s.getData} />);
    await waitFor(() => expect(s.pages()).toEqual([1]));
    await s.answer(0, error);
    expect(screen.getByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByRole('status')).toBeInTheDocument();
    await s.answer(1, rows(1));
    expect(shownRows()).toEqual(['订单1']);
  });

  it('a page may show its own empty view', async () => {
    render(<OrderListView buildEmptyStateWidget={() => <div>还没有地址</div>} />);
    expect(await screen.findByText('还没有地址')).toBeInTheDocument();
  });
});

describe('list page: long lists', () => {
  it('puts only the rows near the viewport in the DOM, however long the list', async () => {
    const all = rows(10_000);
    // The page size exceeds the 10,000 rows, so the first answer counts as the last page. This
    // `getData` ignores the page number and would otherwise deliver the same rows again.
    render(<OrderListView getData={async () => all} configPageSize={() => 99999} />);
    await screen.findByText('订单1');
    const n = shownRows().length;
    // 600 / 50 = 12 rows fill the viewport. The overscan adds a few more, and the bound of 40
    // leaves room for that while failing if the list were drawn whole.
    expect(n).toBeGreaterThanOrEqual(VIEWPORT / ROW);
    expect(n).toBeLessThan(40);
  });

  it('scrolling builds only the rows that come into range, none over another', async () => {
    const all = rows(10_000);
    const built: string[] = [];
    render(
      <OrderListView
        getData={async () => all}
        configPageSize={() => 99999}
        section={(item) => {
          built.push(item);
          return <div className="row">{item}</div>;
        }}
      />,
    );
    await screen.findByText('订单1');
    const before = new Set(shownRows());
    // Forgets the rows built for the first screen, so that what follows counts the scroll's work
    // alone.
    built.length = 0;
    const scroller = document.querySelector<HTMLElement>('[data-list-scroll]')!;
    await act(async () => {
      // jsdom does not scroll: the element reports the offset a scroll would have left.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 10 * ROW });
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: all.length * ROW });
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((r) => setTimeout(r, 50));
    });
    // At offset 500 the viewport ends at 1100 px. 订单25 has index 24 and starts at 1200 px or
    // later, so it is drawn as overscan.
    expect(shownRows()).toContain('订单25');
    // Without this, the next check would pass on an empty array even if the scroll had done
    // nothing.
    expect(built.length).toBeGreaterThan(0);
    // A row that was already drawn must not have its `section` called again by a scroll.
    expect(built.filter((item) => before.has(item))).toEqual([]);
    // Takes each row's top from its inline transform. A transform that doesn't match gives NaN,
    // which fails the comparison below; there `offsets[i]` is the row just before `top`, because
    // the slice starts at 1.
    const offsets = Array.from(document.querySelectorAll<HTMLElement>('.base-list-row')).map((row) =>
      Number(/translate3d\(0, (\d+)px/.exec(row.style.transform)?.[1]),
    );
    // Rows that came in while scrolling keep their estimate until the browser's resize observer measures
    // them (jsdom has none); none may overlap the one before.
    expect(offsets.slice(1).every((top, i) => top - offsets[i] >= ROW)).toBe(true);
  });

  it('calls onUpdateData with the list each time it changes', async () => {
    const seen: number[] = [];
    const s = server();
    render(<OrderListView getData={s.getData} onUpdateData={(l) => seen.push(l.length)} />);
    await waitFor(() => expect(s.pages()).toEqual([1]));
    await s.answer(0, rows(20));
    await waitFor(() => expect(s.pages()).toEqual([1, 2]));
    await s.answer(1, rows(20, 21));
    // The exact match also rules out a repeated call for an unchanged list. The second page is
    // full too, but a request for a third is never answered, so nothing follows 40.
    await waitFor(() => expect(seen).toEqual([20, 40]));
  });
});
