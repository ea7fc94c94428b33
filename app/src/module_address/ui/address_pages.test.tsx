/*
 * Runs the address pages inside a real navigator, with the address list request replaced by a spy.
 * Each test opens a page by route name over an empty home page, acts on it as a user would, and
 * checks the screen, the requests sent or the value the page pops with. The spy is renewed before
 * each test and answers with an empty list until a test gives it entries.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpPages, tearDownPages, toastTexts as toasts } from '../../../test/pages';
import { EventBusUtil, eventRefreshAddressList } from '../../common/event_bus_util';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { loader } from '../../util/loader';
import { AddressInfoModel } from '../../models/address/address_info_model';
import AddressAddView from './address_add_view';
import AddressChooseView from './address_choose_view';
import AddressListView from './address_list_view';
import EditAddressInfoView from './edit_address_info_view';

/**
 * Shared with the tests, which override its answer before calling open(); an override after that
 * would come too late for the first load.
 */
let getAddressList: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setUpPages({ rowHeight: 90 });
  // Spying on the singleton is enough, since the list page reads Api.instance at the time of each
  // load. The cast widens the precisely typed spy to the general mock type of the variable.
  getAddressList = vi.spyOn(Api.instance, 'getAddressList').mockResolvedValue([]) as unknown as ReturnType<
    typeof vi.fn
  >;
});

afterEach(() => {
  // Unmounts first, so that the pages' own clean-up still runs within the set-up environment.
  cleanup();
  tearDownPages();
});

/**
 * Keys are the names given to pushNamed, also by the pages themselves: the edit icon reaches
 * EditAddressInfoView through pageEditAddress.
 */
const PAGES: Record<string, ComponentType> = {
  pageAddressList: AddressListView,
  pageAddressChooseView: AddressChooseView,
  pageAddressAddView: AddressAddView,
  pageEditAddress: EditAddressInfoView,
};

/** Opens `route` over an empty first page; resolves what it pops with. */
async function open(route: string, args?: unknown): Promise<{ popped: Promise<unknown> }> {
  // Home draws nothing and lies beneath the tested page, so a pop has a route to return to. A name
  // missing from PAGES gives null instead of a route.
  const generate = (settings: RouteSettings) => {
    const Page = settings.name === 'home' ? () => null : PAGES[settings.name];
    return Page ? new PageRoute({ settings, builder: () => <Page /> }) : null;
  };
  // Uses the route service's own navigatorKey, so that pushes and pops made by the pages through
  // loader act on this navigator.
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="home"
      onGenerateRoute={generate}
      handleBrowserBack={false}
    />,
  );
  // The assignment happens inside the act callback, which the compiler cannot follow, hence the
  // definite assignment mark.
  let popped!: Promise<unknown>;
  await act(async () => {
    popped = loader.getRouteService().navigator.pushNamed(route, args);
  });
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // adopt it, and "await open()" would hang until the page is popped.
  return { popped };
}

const entries = (...rows: Array<Record<string, unknown>>) => rows.map((r) => AddressInfoModel.fromJson(r));
/**
 * One entry per display case: a default with house number, name and phone; one with a phone but no
 * name; and one with neither name nor phone. Tests share these objects and must not change them.
 */
const BOOK = entries(
  {
    id: 1,
    addDef: '0',
    quickAddress: '嘉兴现代物流园',
    houseNumber: '3号仓库',
    address: '亚太路',
    name: '张先生',
    tel: '13800138001',
  },
  { id: 2, addDef: null, quickAddress: '嘉兴站', houseNumber: '', address: '车站路', tel: '13800138002' },
  { id: 3, addDef: '1', quickAddress: '上海虹桥站', address: '申贵路' },
);

describe('AddressListView', () => {
  it('draws each entry: the badge only for addDef "0", the house number in brackets, the contact line when there is one', async () => {
    getAddressList.mockResolvedValue(BOOK);
    await open('pageAddressList');
    const rows = await screen.findAllByTestId('address-row');
    expect(rows.map((r) => within(r).queryByTestId('default-badge') !== null)).toEqual([true, false, false]);
    expect(rows[0]).toHaveTextContent('嘉兴现代物流园（3号仓库）');
    // Anchored at both ends, the pattern proves that no brackets appear when the house number is
    // blank: title, address and phone follow each other directly.
    expect(rows[1]).toHaveTextContent(/^嘉兴站车站路13800138002$/);
    // Compares raw textContent, because toHaveTextContent collapses white space and would accept a
    // single space between name and phone.
    expect(rows.map((r) => within(r).queryByTestId('contact-line')?.textContent ?? null)).toEqual([
      '张先生  13800138001',
      '13800138002',
      null,
    ]);
    expect(getAddressList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 9999 });
  });

  it.each([
    ['plain', undefined, false],
    ['choose', { source: 'choose' }, true],
  ])('%s mode: tapping an entry %s', async (_mode, args, returns) => {
    getAddressList.mockResolvedValue(BOOK);
    const { popped } = await open('pageAddressList', args);
    await userEvent.click((await screen.findAllByTestId('address-row'))[1]);
    // Awaiting popped works only where the tap closes the page. In plain mode it would never
    // settle, so that case checks that the list is still mounted.
    if (returns) expect(await popped).toEqual(BOOK[1].toJson());
    else expect(document.querySelector('[data-route="pageAddressList"]')).not.toBeNull();
  });

  it.each([
    ['plain', undefined],
    ['choose', { source: 'choose' }],
  ])('%s mode: the edit icon opens the entry and chooses nothing', async (_mode, args) => {
    getAddressList.mockResolvedValue(BOOK);
    const { popped } = await open('pageAddressList', args);
    const row = (await screen.findAllByTestId('address-row'))[1];
    // Clicks the image inside the icon, so the event bubbles through the wrapper that keeps it
    // from the card.
    await userEvent.click(row.querySelector('[data-image="ic_edit"]')!);
    expect(await screen.findByText('编辑地址')).toBeInTheDocument();
    expect(screen.getByDisplayValue('13800138002')).toBeInTheDocument();
    expect(document.querySelector('[data-route="pageAddressList"]')).not.toBeNull();
    // A pending promise cannot be asserted directly. The flag would turn true if the list had
    // popped, and the empty act gives outstanding callbacks a chance to run before it is read.
    let settled = false;
    void popped.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it('searches on submit only, and the refresh event keeps the search text', async () => {
    await open('pageAddressList');
    // Waits for the first load to finish, which makes the count of 1 after typing meaningful.
    await screen.findByText('暂无内容');
    const field = screen.getByPlaceholderText('搜索地址、姓名、电话');
    await userEvent.type(field, '杭州');
    expect(getAddressList).toHaveBeenCalledTimes(1);
    await userEvent.type(field, '{Enter}');
    await waitFor(() =>
      expect(getAddressList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 9999, searchValue: '杭州' }),
    );
    act(() => EventBusUtil().send(eventRefreshAddressList));
    // Three calls in total: opening the page, submitting the search, and the refresh event.
    await waitFor(() => expect(getAddressList).toHaveBeenCalledTimes(3));
    expect(getAddressList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 9999, searchValue: '杭州' });
  });
});

describe('AddressChooseView', () => {
  // Reads the creation parameters where the map receives them, in the query of the iframe's
  // address, as JSON text.
  const mapParams = () => {
    const src = document.querySelector('iframe[data-view-type]')?.getAttribute('src') ?? '';
    return new URL(src).searchParams.get('params');
  };

  it('without a model: "--", the placeholders, save off, and "确认" asks for a place', async () => {
    await open('pageAddressChooseView', { model: null });
    expect(await screen.findByTestId('place-title')).toHaveTextContent('--');
    for (const text of ['请输入详细地址（选填）', '姓名（选填）', '手机号（选填）']) screen.getByText(text);
    expect(screen.getByRole('checkbox', { name: '存入地址簿' })).toHaveAttribute('aria-checked', 'false');
    expect(mapParams()).toBe('{}');
    // With no place chosen, confirming ends in a single toast and needs no stub for saving.
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(toasts).toEqual(['请先选择地址']);
  });

  it('with a model: its place and contact, the map created at its point', async () => {
    await open('pageAddressChooseView', {
      model: {
        quickAddress: '嘉兴站',
        address: '车站路',
        lat: '30.7612',
        lng: '120.7488',
        name: '张先生',
        tel: '138',
      },
    });
    expect(await screen.findByTestId('place-title')).toHaveTextContent('嘉兴站');
    screen.getByText('张先生');
    screen.getByText('138');
    // The coordinates stay strings on the way to the map; numbers here would fail the comparison.
    expect(JSON.parse(mapParams() ?? 'null')).toEqual({ lat: '30.7612', lng: '120.7488' });
  });

  it('the phone dialog takes at most 11 characters and an empty value', async () => {
    await open('pageAddressChooseView', { model: null });
    await userEvent.click(await screen.findByText('手机号（选填）'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('请输入手机号')).toBeInTheDocument();
    const input = within(dialog).getByPlaceholderText('手机号（选填）');
    // Fifteen characters typed, the first eleven kept: the trailing 1234 is dropped.
    await userEvent.type(input, '139057300011234');
    expect(input).toHaveValue('13905730001');
    // Searched within the dialog, as the page behind it has a button with the same label.
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('13905730001')).toBeInTheDocument();
    await userEvent.click(screen.getByText('13905730001'));
    // The dialog was closed and opened again, so the earlier input element cannot be reused.
    // Clearing and confirming must bring back the placeholder, which shows that an optional entry
    // can be removed.
    const again = within(await screen.findByRole('dialog')).getByPlaceholderText('手机号（选填）');
    await userEvent.clear(again);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('手机号（选填）')).toBeInTheDocument();
  });
});

describe('AddressAddView', () => {
  it('searches every change of the field in "嘉兴" when "key" is empty', async () => {
    const search = vi.spyOn(MethodChannelUtil.getInstance(), 'searchAddressText').mockResolvedValue(null);
    await open('pageAddressAddView', { key: '' });
    await userEvent.type(await screen.findByPlaceholderText('请输入地址'), '嘉兴');
    // Proves just that the city was passed at least once; the next line pins down the last call,
    // where the first 嘉兴 is the typed text and the second the city.
    expect(search.mock.calls.map((c) => c[1])).toEqual(expect.arrayContaining(['嘉兴']));
    expect(search).toHaveBeenLastCalledWith('嘉兴', '嘉兴');
    // Clears the field in one change event. The emptied text is still handed on, so the host hears
    // of it like any other.
    fireEvent.change(screen.getByPlaceholderText('请输入地址'), { target: { value: '' } });
    expect(search).toHaveBeenLastCalledWith('', '嘉兴');
  });
});

describe('EditAddressInfoView', () => {
  it('editing: "编辑地址", the entry\'s fields, the name stopping at 11 characters', async () => {
    // Passes the entry as JSON under "value", the same form the list's edit icon uses.
    await open('pageEditAddress', { value: BOOK[0].toJson() });
    expect(await screen.findByText('编辑地址')).toBeInTheDocument();
    expect(screen.getByTestId('pick-place')).toHaveTextContent('亚太路 嘉兴现代物流园');
    expect(screen.getByPlaceholderText('楼层或门牌号')).toHaveValue('3号仓库');
    const name = screen.getByPlaceholderText('姓名');
    await userEvent.clear(name);
    // Twelve characters typed, of which the twelfth is refused.
    await userEvent.type(name, '欧阳先生欧阳先生欧阳先生');
    expect(name).toHaveValue('欧阳先生欧阳先生欧阳先');
    // The switch is on because this entry has addDef "0", the same value that earns the badge in
    // the list.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  it('new: "新增地址", the hint for the place, addDef "1" and the switch off', async () => {
    await open('pageEditAddress');
    expect(await screen.findByText('请选择地址（必填）')).toBeInTheDocument();
    // Accepts several matches, since the label may stand in more than one place on the page.
    expect(screen.getAllByText('新增地址').length).toBeGreaterThan(0);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });
});
