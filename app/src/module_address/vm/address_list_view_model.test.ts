/*
 * Pins down the texts of an address book row and the behaviour of AddressListViewModel: choose
 * mode, search query and deletion. The setup helper builds a view model around a given delete
 * function and spies for the overlay and toast, so each test decides when and how a deletion ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { refusal } from '../../../test/request_failures';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { AddressListViewModel, addressTitle, contactLine } from './address_list_view_model';

const entry = (json: Record<string, unknown>) => AddressInfoModel.fromJson(json);

function setup(deleteAddress: (id: number | null | undefined) => Promise<unknown>, args?: unknown) {
  const glue = { showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() };
  // The API goes in as a function because the view model asks for it at each deletion.
  const vm = new AddressListViewModel(args, () => ({ deleteAddress }), glue);
  return { vm, glue };
}

describe('address book rows', () => {
  it.each([
    [{ quickAddress: '嘉兴站', houseNumber: '3号门' }, '嘉兴站（3号门）'],
    [{ quickAddress: '嘉兴站', houseNumber: '' }, '嘉兴站'],
    [{ quickAddress: '嘉兴站' }, '嘉兴站'],
    [{ houseNumber: 'B2' }, '（B2）'],
  ])('title of %j is %j', (json, title) => {
    expect(addressTitle(entry(json))).toBe(title);
  });

  // Empty strings count as missing here, so an entry with both fields empty gives null just like
  // one without them.
  it.each([
    [{ name: '张先生', tel: '13800138001' }, '张先生  13800138001'],
    [{ tel: '13800138001' }, '13800138001'],
    [{ name: '', tel: '' }, null],
    [{}, null],
  ])('contact line of %j is %j', (json, line) => {
    expect(contactLine(entry(json))).toBe(line);
  });
});

describe('AddressListViewModel', () => {
  // The last row passes the bare word instead of a map: it is not an object, so its source is
  // never found and choose mode stays off.
  it.each([
    [{ source: 'choose' }, true],
    [{ source: 'manage' }, false],
    [undefined, false],
    ['choose', false],
  ])('arguments %j: choose mode %s', (args, choose) => {
    const { vm } = setup(() => Promise.resolve(), args);
    const item = entry({ id: 7, addDef: '0', quickAddress: '嘉兴站', name: '张先生' });
    expect(vm.isChoose).toBe(choose);
    expect(vm.chooseResult(item)).toEqual(choose ? item.toJson() : undefined);
  });

  it('sends the search text only while it is not empty', () => {
    const { vm } = setup(() => Promise.resolve());
    expect(vm.query({ pageNum: 1, pageSize: 9999 })).toEqual({ pageNum: 1, pageSize: 9999 });
    vm.searchText = '嘉兴';
    expect(vm.query({ pageNum: 1, pageSize: 9999 })).toEqual({
      pageNum: 1,
      pageSize: 9999,
      searchValue: '嘉兴',
    });
  });

  it('deletes once while a deletion is in flight, toasts the outcome', async () => {
    // The promise executor assigns this when the mock is called, which happens before finish()
    // runs below; the "!" tells the compiler so.
    let finish!: () => void;
    const del = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { vm, glue } = setup(del);
    // Not awaited, so this deletion is still in flight when the next one is asked for.
    const first = vm.delete(entry({ id: 3 }));
    // The second call's callback is not run, so its `deleted` flag keeps the starting value false.
    expect(await vm.delete(entry({ id: 3 }))).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith(3);
    expect(glue.hideLoading).toHaveBeenCalledTimes(1);
    expect(glue.showToast).toHaveBeenCalledWith('删除成功');
  });

  it('a failed deletion hides the overlay, toasts the failure and allows another try', async () => {
    const failure = await refusal('地址不存在');
    // The second answer is null and still counts as a success, because the result is judged by
    // r.ok and not by the value.
    const del = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(null);
    const { vm, glue } = setup(del);
    expect(await vm.delete(entry({ id: 3 }))).toBe(false);
    expect(glue.hideLoading).toHaveBeenCalledTimes(1);
    expect(glue.showToast).toHaveBeenCalledWith('地址不存在');
    // The same view model accepts another deletion, which shows that a failure releases the
    // in-flight guard; if it stayed held, this would be false.
    expect(await vm.delete(entry({ id: 3 }))).toBe(true);
  });
});
