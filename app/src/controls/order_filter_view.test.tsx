/*
 * Drives the filter bar and the date range page together through a real navigator, with today's
 * date fixed. A tap on the date entry pushes the page by name, the page pops with its range, and
 * the bar turns that into a label and a change map; the tests read these from the DOM and from
 * `changes`. The bar and the page both look up the route service through `loader`, so the
 * navigator must be mounted with that same service's key.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DictDataModel } from '../models/dict_data_model';
import { PageRoute, type RouteSettings } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { getIt, loader } from '../util/loader';
import { OrderFilterView, type OrderFilterChange } from './order_filter_view';
import PageDateFilterView from './page_date_filter_view';

let changes: OrderFilterChange[];
/**
 * Built anew each time Home renders, so no choice made in one test reaches the next. Nobody taps
 * the entry with key 4, yet its 'FHR' turns up as shelfStatus in the expected change.
 */
const items = () =>
  new Map([
    [4, [DictDataModel.local('寄件', 'FHR', true), DictDataModel.local('收件', 'SHR')]],
    [0, [DictDataModel.local('全部日期', '')]],
  ]);

function Home() {
  return <OrderFilterView filterItems={items()} onChange={(c) => changes.push(c)} />;
}

const PAGES: Record<string, ComponentType> = { home: Home, pageChooseDate: PageDateFilterView };

beforeEach(() => {
  // Only Date is faked; timers stay real, so `waitFor` and the simulated taps can still wait.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is Sunday 16 June 2024: last week runs from Monday 06-03 to
  // Sunday 06-09.
  vi.setSystemTime(new Date(2024, 5, 16, 10, 0));
  getIt.reset();
  loader.setup();
  changes = [];
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="home"
      onGenerateRoute={(settings: RouteSettings) => {
        const Page = PAGES[settings.name];
        return Page ? new PageRoute({ settings, builder: () => <Page /> }) : null;
      }}
      handleBrowserBack={false}
    />,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Queries again on every call, so an assertion reads the element now in the document.
 */
const dateEntry = () => document.querySelector('[data-filter-key="0"]') as HTMLElement;

describe('the filter bar with the date range page', () => {
  it('"完成" at once gives this month; the bar shows it without years', async () => {
    expect(dateEntry()).toHaveTextContent('全部日期');
    expect(dateEntry().dataset.active).toBe('false');
    await userEvent.click(dateEntry());
    await userEvent.click(await screen.findByRole('button', { name: '完成' }));
    await waitFor(() => expect(dateEntry()).toHaveTextContent('06-01~06-30'));
    expect(changes).toEqual([
      { start: '2024-06-01', end: '2024-06-30', status: '', payType: '', shelfStatus: 'FHR', category: '' },
    ]);
  });

  it('"自定义" after "上周" shows last week in both fields', async () => {
    await userEvent.click(dateEntry());
    await userEvent.click(await screen.findByText('上周'));
    expect(screen.queryByTestId('custom-range')).toBeNull();
    await userEvent.click(screen.getByText('自定义'));
    expect(screen.getByTestId('custom-range')).toHaveTextContent('2024-06-03 至 2024-06-09');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(dateEntry()).toHaveTextContent('06-03~06-09'));
  });

  it('the back arrow returns nothing and changes nothing', async () => {
    await userEvent.click(dateEntry());
    await userEvent.click(await screen.findByText('上月'));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('选择日期')).toBeNull());
    expect(dateEntry()).toHaveTextContent('全部日期');
    expect(changes).toEqual([]);
  });
});
