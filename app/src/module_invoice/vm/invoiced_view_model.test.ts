/*
 * Checks the two view models behind invoicing: the order selection, and the application that sends
 * it with a chosen header. The helpers selection() and application() each build a view model over
 * a recording glue, so toasts and loading calls can be compared in order. The first suite feeds
 * lists through onListChanged and follows tick order, pruning and totals; the ids and price that
 * goInvoice returns have the shape the second suite passes in as route arguments. The second suite
 * gives the api mocks that resolve, reject or wait, to pin down header choice, stale answers and
 * retries.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureFrom, refusal } from '../../../test/request_failures';
import { eventRefreshInvoicedOrderList } from '../../common/event_bus_util';
import { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import { InvoicedOrderModel } from '../../models/invoice/invoiced_order_model';
import { InvoiceInfoViewModel } from './invoice_info_view_model';
import { InvoicedViewModel } from './invoiced_view_model';
import { deferred } from '../../../test/deferred';
import { recordingGlue } from '../../../test/recording_glue';

/**
 * A null id has to come out of fromJson as undefined, since that is the value toggle and listedIds
 * skip; the test of an order without an id depends on it.
 */
const order = (id: number | null, price: number | null) =>
  InvoicedOrderModel.fromJson({ id, orderPayPrice: price, serialNo: `LT${id}` });

// 0.1 + 0.2 yuan kinds of sums are where floating point shows; fen are integers, the total stays exact.
const a = order(1, 1010);
const b = order(2, null);
const c = order(3, 2990);
const d = order(4, 12345);

/**
 * The default list leaves d out so that a test can add it later as the next page. The list goes in
 * through onListChanged because a new view model holds no orders.
 */
function selection(list: InvoicedOrderModel[] = [a, b, c]) {
  const glue = recordingGlue();
  const vm = new InvoicedViewModel(glue);
  vm.onListChanged(list);
  return { vm, glue };
}

describe('the invoiceable orders selection', () => {
  it('keeps tick order, sends it and totals only the ticked orders (a missing price as 0)', () => {
    const { vm } = selection();
    // The ids go [3], [3, 2], [3, 2, 1], and the second toggle of b takes 2 out of the middle,
    // leaving [3, 1].
    vm.toggle(c);
    vm.toggle(b);
    vm.toggle(a);
    vm.toggle(b);
    expect(vm.selectedIds).toEqual([3, 1]);
    expect(vm.total).toBe(4000);
    expect(vm.goInvoice()).toEqual({ ids: [3, 1], price: 4000 });
  });

  it('"全选" ticks when every listed order is selected, clears, and selects all in list order', () => {
    const { vm } = selection();
    // Ticked as [3, 1, 2]: allSelected compares counts, not order, so this is full and the next
    // toggleAll clears it. The one after rebuilds the ids from the list, hence 1, 2, 3.
    [c, a, b].forEach((o) => vm.toggle(o));
    expect(vm.allSelected).toBe(true);
    vm.toggleAll();
    expect([vm.selectedIds, vm.allSelected, vm.total]).toEqual([[], false, 0]);
    vm.toggleAll();
    expect([vm.selectedIds, vm.allSelected]).toEqual([[1, 2, 3], true]);
  });

  it('the next page keeps the selection but unticks "全选"', () => {
    const { vm } = selection();
    vm.toggleAll();
    vm.onListChanged([a, b, c, d]);
    expect(vm.selectedIds).toEqual([1, 2, 3]);
    // Three ids are selected against four distinct listed ones.
    expect(vm.allSelected).toBe(false);
    // Here b is selected without a price: 1010 + 0 + 2990.
    expect(vm.total).toBe(4000);
  });

  it('a new list prunes the selection to the orders still listed, in tick order', () => {
    const { vm } = selection([a, b, c, d]);
    [d, a, c].forEach((o) => vm.toggle(o));
    // The ticks were [4, 1, 3]. Only 1 is dropped, and 4 stays ahead of 3 although the new list
    // has c first; the total is 12345 + 2990.
    vm.onListChanged([c, d]);
    expect(vm.selectedIds).toEqual([4, 3]);
    expect(vm.total).toBe(15335);
    vm.onListChanged([]);
    expect(vm.selectedIds).toEqual([]);
    // An order listed again later is not selected again by itself.
    vm.onListChanged([a, b, c, d]);
    expect(vm.selectedIds).toEqual([]);
  });

  it('an order without an id cannot be ticked and does not keep "全选" unticked', () => {
    const noId = order(null, 500);
    // Only a counts as listed, so one tick makes the selection full, and the 500 never reaches the
    // total.
    const { vm } = selection([a, noId]);
    vm.toggle(noId);
    expect([vm.isSelected(noId), vm.selectedIds]).toEqual([false, []]);
    vm.toggle(a);
    expect(vm.allSelected).toBe(true);
    expect(vm.total).toBe(1010);
  });

  it('an order listed twice across pages is counted and sent once', () => {
    // The ids are gathered in a set, so size and selection are both 3 for four rows; without that
    // "全选" could not become ticked.
    const { vm } = selection([a, c, d, c]);
    vm.toggleAll();
    expect(vm.selectedIds).toEqual([1, 3, 4]);
    expect(vm.allSelected).toBe(true);
    expect(vm.total).toBe(1010 + 2990 + 12345);
    // Both rows of c share id 3, so one toggle unticks them together: 16345 - 2990 = 13355.
    vm.toggle(c);
    expect([vm.isSelected(c), vm.total]).toEqual([false, 13355]);
  });

  it('"去开票" with nothing selected toasts and opens nothing', () => {
    const { vm, glue } = selection();
    expect(vm.goInvoice()).toBeNull();
    expect(glue.seen).toEqual(['toast:请选择待开发票']);
  });

  it('sends the date range only when both ends are chosen', () => {
    const { vm } = selection();
    const page = { pageNum: 1, pageSize: 20 };
    expect(vm.query(page)).toEqual(page);
    // With one end missing, neither key is sent, rather than a half-open range.
    vm.setFilter({ start: '2026-12-01', end: null });
    expect(vm.query(page)).toEqual(page);
    vm.setFilter({ start: '2026-12-01', end: '2026-12-31' });
    expect(vm.query({ pageNum: 2, pageSize: 20 })).toEqual({
      pageNum: 2,
      pageSize: 20,
      startTime: '2026-12-01',
      endTime: '2026-12-31',
    });
  });
});

/**
 * Raw maps, because they serve two ways: fromJson turns them into list entries, and chooseHeader
 * accepts a picker result only as a map.
 */
const personal = { id: 11, riseType: 1, rise: '李女士', addDef: '1', email: 'li@example.cn' };
const companyDefault = { id: 12, riseType: 2, rise: '某公司', addDef: '0', email: 'f@x.cn' };

/**
 * Passing undefined for apply keeps its default while replacing the header list. The getter hands
 * out the same api object each time, so an implementation swapped in mid-test is seen by the next
 * call.
 */
function application(
  args: unknown,
  apply: (body: Record<string, unknown>) => Promise<unknown> = () => Promise.resolve(5),
  headers: () => Promise<InvoiceHeaderModel[]> = () =>
    Promise.resolve([personal, companyDefault].map((h) => InvoiceHeaderModel.fromJson(h))),
) {
  const glue = recordingGlue();
  const sent: string[] = [];
  const api = { applyInvoices: vi.fn(apply), getInvoiceHeaderList: vi.fn(headers) };
  const vm = new InvoiceInfoViewModel(
    args,
    () => api,
    glue,
    (name) => sent.push(name),
  );
  return { vm, glue, sent, api };
}

describe('the invoice application', () => {
  it('preselects the first header of the list, whatever its default mark, and sends ids and header id', async () => {
    const { vm, glue, sent, api } = application({ ids: [3, 1], price: 4000 });
    await vm.preselectHeader();
    expect(vm.header?.id).toBe(11);
    expect(await vm.apply()).toBe(true);
    expect(api.applyInvoices.mock.calls[0][0]).toEqual({ orderIds: [3, 1], riseId: 11 });
    expect(glue.seen).toEqual(['loading(full)', 'hide']);
    expect(sent).toEqual([eventRefreshInvoicedOrderList]);
  });

  it('without a header toasts and sends nothing; the picker choice becomes the header', async () => {
    const { vm, glue, sent, api } = application({ ids: [1] }, undefined, () =>
      Promise.reject(new Error('x')),
    );
    // The rejection is caught inside loadHeaders, so this resolves and simply leaves the header
    // null.
    await vm.preselectHeader();
    expect(vm.header).toBeNull();
    expect(await vm.apply()).toBe(false);
    expect(glue.seen).toEqual(['toast:请选择发票抬头']);
    expect([sent, api.applyInvoices.mock.calls]).toEqual([[], []]);

    // Neither value is a map, so there is no choice to take; both calls still reread the list,
    // which fails again.
    await vm.chooseHeader(undefined);
    await vm.chooseHeader(true);
    expect(vm.header).toBeNull();
    // The choice is set before the reread, so the failing list request can't undo it.
    await vm.chooseHeader(companyDefault);
    expect(vm.header?.rise).toBe('某公司');
  });

  it.each([
    [
      'a refusal',
      () => refusal('所选订单不存在或已开票，请刷新后重试'),
      '所选订单不存在或已开票，请刷新后重试',
    ],
    ['an HTTP error status', () => failureFrom({ status: 500 }), '请求失败，服务器返回 500'],
  ])('%s toasts, still refreshes the list behind, and lets the user retry', async (_name, failure, text) => {
    const refused = await failure();
    const { vm, glue, sent, api } = application({ ids: [1], price: 1010 }, () => Promise.reject(refused));
    await vm.chooseHeader(personal);
    expect(await vm.apply()).toBe(false);
    // The toast comes after the loading is hidden.
    expect(glue.seen).toEqual(['loading(full)', 'hide', `toast:${text}`]);
    expect(sent).toEqual([eventRefreshInvoicedOrderList]);
    api.applyInvoices.mockImplementation(() => Promise.resolve(1));
    // Works only if the failed attempt has released the in-flight guard. The event goes out once
    // per attempt, hence two in the end.
    expect(await vm.apply()).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('applies once while a request is in flight', async () => {
    const pending = deferred();
    const { vm, api } = application({ ids: [1] }, () => pending.promise);
    await vm.chooseHeader(personal);
    // Not awaited, so the request is still pending when the second call finds the guard busy and
    // returns false without reaching the api.
    const first = vm.apply();
    expect(await vm.apply()).toBe(false);
    pending.resolve(1);
    expect(await first).toBe(true);
    expect(api.applyInvoices).toHaveBeenCalledTimes(1);
  });

  it('a late header list never replaces the header the user picked', async () => {
    const late = deferred<InvoiceHeaderModel[]>();
    const { vm, api } = application({ ids: [1] }, undefined, () => late.promise);
    // Runs synchronously as far as the api call, so this request already holds the late promise
    // and the mock swapped in below serves only later ones.
    const preselecting = vm.preselectHeader();
    expect(vm.headersLoading).toBe(true);
    api.getInvoiceHeaderList.mockImplementation(() =>
      Promise.resolve([companyDefault, personal].map((h) => InvoiceHeaderModel.fromJson(h))),
    );
    await vm.chooseHeader(personal);
    // This answer belongs to version 1, while the choice and its own reread have moved the version
    // to 3, so it is discarded. The list starts with id 12: had it been used, the header would no
    // longer be 11.
    late.resolve([companyDefault, personal].map((h) => InvoiceHeaderModel.fromJson(h)));
    await preselecting;
    expect([vm.header?.id, vm.headersLoading]).toEqual([11, false]);
    await vm.apply();
    expect(api.applyInvoices.mock.calls[0][0]).toEqual({ orderIds: [1], riseId: 11 });
  });

  // The last column is the expected title; undefined stands for a header that became null.
  it.each([
    ['edited: the choice follows its new data', [{ ...personal, rise: '李四' }, companyDefault], '李四'],
    ['deleted: the choice goes', [companyDefault], undefined],
  ])('a header %s when the picker closes', async (_, after, rise) => {
    const { vm, api } = application({ ids: [1] });
    await vm.preselectHeader();
    expect(vm.header?.id).toBe(11);
    api.getInvoiceHeaderList.mockImplementation(() =>
      Promise.resolve(after.map((h) => InvoiceHeaderModel.fromJson(h))),
    );
    // No new choice, only the reread: the header is looked up again by id 11 in the new list.
    await vm.chooseHeader(undefined);
    expect(vm.header?.rise).toBe(rise);
  });

  it('a failed reread after the picker keeps the choice', async () => {
    const { vm, api } = application({ ids: [1] });
    await vm.preselectHeader();
    api.getInvoiceHeaderList.mockImplementation(() => Promise.reject(new Error('网络连接失败，请检查网络')));
    await vm.chooseHeader(companyDefault);
    // The failed request is still the latest one, so it clears the loading flag, and the null list
    // leaves the choice alone.
    expect([vm.header?.id, vm.headersLoading]).toEqual([12, false]);
  });

  it('reads the amount and ids from the route only (0 and none when absent)', () => {
    expect([application(undefined).vm.price, application(undefined).vm.ids]).toEqual([0, []]);
    // Only integers pass as ids, so 'x' and 2.5 are dropped and the rest keep their order.
    const { vm } = application({ ids: [4, 'x', 2.5, 9], price: 12345 });
    expect([vm.price, vm.ids]).toEqual([12345, [4, 9]]);
  });
});
