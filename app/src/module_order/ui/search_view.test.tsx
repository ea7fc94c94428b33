/*
 * Drives the search page and its result page together through a real navigator, with in-memory
 * storage and stubbed order requests. The tests follow a keyword from the field into the saved
 * history, on to the request for the matching order kind, and back again. The route stack, the
 * chips and the stored lists are what they check. Storage has to be ready before a page is
 * mounted, because the history is read from it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { MemoryStorage } from '../../platform/preferences';
import { getIt, loader } from '../../util/loader';
import { SpUtil } from '../../util/sp_util';
import { setToastPresenter } from '../../util/util';
import OrderSearchResultView from './order_search_result_view';
import SearchView from './search_view';

/**
 * The storage keys double as the "key" route argument, so a test can seed or read a history
 * directly and open the page on the same one.
 */
const CAR = 'keyNormalOrderHistory';
const TRICYCLE = 'keyTricycleOrderHistory';
let toasts: string[];
let api: { getOrderList: ReturnType<typeof vi.fn>; getTricycleOrderList: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  // The old instance is dropped first, so that the next call takes the new empty storage and no
  // history survives from another test.
  SpUtil.resetForTesting();
  await SpUtil.getInstance(new MemoryStorage());
  getIt.reset();
  loader.setup();
  toasts = [];
  setToastPresenter({ loading: () => {}, text: (t) => toasts.push(t), clear: () => {} });
  // Both requests are stubbed in every test, which lets the test tell by the called spy which
  // order kind was asked for.
  api = {
    getOrderList: vi.spyOn(Api.instance, 'getOrderList').mockResolvedValue([]),
    getTricycleOrderList: vi.spyOn(Api.instance, 'getTricycleOrderList').mockResolvedValue([]),
  } as unknown as typeof api;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setToastPresenter(undefined);
  SpUtil.resetForTesting();
});

/**
 * Starts on an empty home page and pushes the search page over it, so that popping the search has
 * a route to return to. Names other than the two search pages also give an empty div.
 */
function mount(args: unknown) {
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="home"
      onGenerateRoute={(settings: RouteSettings) => {
        const Page =
          settings.name === 'pageSearch'
            ? SearchView
            : settings.name === 'pageSearchResult'
              ? OrderSearchResultView
              : () => <div />;
        return new PageRoute({ settings, builder: () => <Page /> });
      }}
      handleBrowserBack={false}
    />,
  );
  // Has to follow the render, since the navigator is attached to its key only once it is mounted.
  const routes = loader.getRouteService();
  act(() => void routes.navigator.pushNamed('pageSearch', args));
  return routes;
}

/**
 * The route stack from bottom to top; the last name is the page on screen.
 */
const names = () => loader.getRouteService().navigator.routes.map((r) => r.settings.name);
/**
 * Limited to the search route, so that nothing drawn by another route on the stack is counted.
 */
const chips = () =>
  [...document.querySelectorAll('[data-route="pageSearch"] .search-chip')].map((c) => c.textContent);
const field = () => screen.getByRole('searchbox', { name: '搜索内容' });

/**
 * Goes through field and button as a user would; with '' the field is just left cleared before the
 * tap.
 */
async function searchFor(text: string) {
  await userEvent.clear(field());
  if (text) await userEvent.type(field(), text);
  await userEvent.click(screen.getByRole('button', { name: '搜索' }));
}

describe('SearchView', () => {
  it('a search saves its keyword and opens the car results; a chip searches without reordering', async () => {
    await SpUtil.putStringList(CAR, ['南湖', '嘉兴']);
    const routes = mount({ key: CAR });
    await waitFor(() => expect(chips()).toEqual(['南湖', '嘉兴']));
    await searchFor('火车站');
    await waitFor(() => expect(names()).toEqual(['home', 'pageSearch', 'pageSearchResult']));
    // The keyword reaches the car request as "searchValue", together with the first page of 20.
    await waitFor(() =>
      expect(api.getOrderList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, searchValue: '火车站' }),
    );
    act(() => routes.pop());
    // The new keyword is put in front of the two seeded ones.
    await waitFor(() => expect(chips()).toEqual(['火车站', '南湖', '嘉兴']));
    await userEvent.click(screen.getByRole('button', { name: '嘉兴' }));
    await waitFor(() => expect(names()).toContain('pageSearchResult'));
    // 嘉兴 was searched again through its chip and still stands third, so a chip search leaves the
    // stored order alone. The tricycle history stays empty, as each kind has its own list.
    expect(SpUtil.getStringList(CAR)).toEqual(['火车站', '南湖', '嘉兴']);
    expect(SpUtil.getStringList(TRICYCLE)).toEqual([]);
  });

  it('an empty field toasts and saves nothing', async () => {
    mount({ key: TRICYCLE });
    await searchFor('');
    expect(toasts).toEqual(['搜索内容不能为空']);
    expect(names()).toEqual(['home', 'pageSearch']);
    expect(SpUtil.getStringList(TRICYCLE)).toEqual([]);
  });

  // The keyword is not empty, so no toast is involved; the missing key alone stops the search. The
  // seeded car history shows that no other kind is used instead.
  it('without a "key" the history is empty and a search neither saves nor opens anything', async () => {
    await SpUtil.putStringList(CAR, ['x']);
    mount(undefined);
    await searchFor('嘉兴');
    expect(chips()).toEqual([]);
    expect(names()).toEqual(['home', 'pageSearch']);
    expect(SpUtil.getStringList('')).toEqual([]);
    expect(SpUtil.getStringList(CAR)).toEqual(['x']);
  });

  it('tricycle results; tapping the result box goes back with the field focused', async () => {
    mount({ key: TRICYCLE });
    await searchFor('南湖');
    await waitFor(() =>
      expect(api.getTricycleOrderList).toHaveBeenCalledWith({
        pageNum: 1,
        pageSize: 20,
        searchValue: '南湖',
      }),
    );
    // The box is found by its label, which begins with the keyword; tapping it pops with true, and
    // that result brings the focus back.
    await userEvent.click(screen.getByRole('button', { name: /修改搜索/ }));
    await waitFor(() => expect(names()).toEqual(['home', 'pageSearch']));
    await waitFor(() => expect(field()).toHaveFocus());
  });

  it('clearing asks first; confirmed, no chips remain after reopening', async () => {
    await SpUtil.putStringList(CAR, ['嘉兴']);
    const routes = mount({ key: CAR });
    await waitFor(() => expect(chips()).toEqual(['嘉兴']));
    await userEvent.click(screen.getByRole('button', { name: '清空历史搜索' }));
    expect(screen.getByText('是否清空历史搜索')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(chips()).toEqual([]));
    // Closing and pushing again builds a new search page, which has to read the history from
    // storage. This shows that the stored list was cleared and not just the chips on screen.
    act(() => routes.pop());
    act(() => void routes.pushNamed('pageSearch', { key: CAR }));
    // Gives a late history load the chance to appear before its absence is checked.
    await act(async () => {});
    expect(chips()).toEqual([]);
    expect(screen.queryByTestId('search-history')).toBeNull();
  });
});
