/*
 * Follows an address entry through EditAddressViewModel: filled from route arguments, given a
 * place by the host's picker, then added or edited. The setup helper supplies mocks for every
 * dependency, with the picker's answer as its one parameter, so the tests check both what is sent
 * and what is left in the form after a cancel or failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureFrom } from '../../../test/request_failures';
import { EditAddressViewModel } from './edit_address_view_model';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Has a value for each of the ten keys toJson writes, so whole maps can be compared. Its addDef
 * "1" means not the default address, since setDefault(true) writes "0".
 */
const ENTRY = {
  quickAddress: '嘉兴站',
  address: '浙江省嘉兴市南湖区车站路',
  tel: '13800138002',
  name: '李女士',
  houseNumber: 'B2',
  lat: '30.761200',
  lng: '120.748800',
  addDef: '1',
  id: 8,
  cityName: '嘉兴市',
};

/**
 * The default answer null stands for a picker closed without a choice.
 */
function setup(picked: unknown = null) {
  const deps = {
    addAddress: vi.fn((_m: Record<string, unknown>) => Promise.resolve(1 as unknown)),
    editAddress: vi.fn((_m: Record<string, unknown>) => Promise.resolve(null as unknown)),
    chooseAddress: vi.fn((_m: Record<string, unknown>) => Promise.resolve(picked)),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    announceSaved: vi.fn(),
    pop: vi.fn(),
  };
  return { vm: new EditAddressViewModel(deps), deps };
}

describe('EditAddressViewModel', () => {
  // In the second row "value" is null and not a map, so init returns early and the page stays in
  // add mode.
  it.each([
    [undefined, '新增地址', ['', '', '']],
    [{ value: null }, '新增地址', ['', '', '']],
    [{ value: ENTRY }, '编辑地址', ['B2', '李女士', '13800138002']],
  ])('arguments %j: %s', (args, title, fields) => {
    const { vm } = setup();
    vm.init(args);
    expect(vm.title).toBe(title);
    expect([vm.houseNumber, vm.name, vm.tel]).toEqual(fields);
  });

  // The answer leaves out lng and cityName. Keeping the old ones would mix two places, so they are
  // overwritten too: the model holds undefined and toJson writes null.
  it('the picker replaces exactly its five keys, a missing one with null; contact and house number stay', async () => {
    const { vm, deps } = setup({
      result: JSON.stringify({ quickAddress: '杭州东站', address: '天城路', lat: '30.29' }),
    });
    vm.init({ value: ENTRY });
    await vm.pickPlace();
    // The picker is given the entry as it was before the answer, hence the old quickAddress.
    expect(deps.chooseAddress).toHaveBeenCalledWith(
      expect.objectContaining({ id: 8, quickAddress: '嘉兴站' }),
    );
    expect(vm.entry.toJson()).toEqual({
      ...ENTRY,
      quickAddress: '杭州东站',
      address: '天城路',
      lat: '30.29',
      lng: null,
      cityName: null,
    });
  });

  // These answers leave pickedPlace at different points: no map or no text result, JSON that does
  // not parse, JSON that is a list, and a numeric lat that the model does not accept. Each gives
  // null, and the entry is not touched.
  it.each([
    ['null', null],
    ['a text', '{"result":"x"}'],
    ['a map without a result', {}],
    ['a malformed result', { result: '{"quickAddress":' }],
    ['a result that is a list', { result: '[]' }],
    ['a result of the wrong types', { result: '{"lat":30.2}' }],
  ])('a picker answer that is %s is a cancel', async (_name, answer) => {
    const { vm } = setup(answer);
    vm.init({ value: ENTRY });
    await vm.pickPlace();
    expect(vm.entry.toJson()).toEqual(ENTRY);
  });

  // Without init or a pick, the starting entry has no address, so save stops before the request.
  it('saving without a place asks for one and sends nothing', async () => {
    const { vm, deps } = setup();
    await vm.save();
    expect(deps.showToast).toHaveBeenCalledWith('请选择地址');
    expect(deps.addAddress).not.toHaveBeenCalled();
  });

  it('a new entry goes with id null and addDef "1", the fields as typed', async () => {
    const { vm, deps } = setup({ result: JSON.stringify({ quickAddress: '嘉兴站', address: '车站路' }) });
    vm.init(undefined);
    await vm.pickPlace();
    vm.setName('赵先生');
    await vm.save();
    // The contact fields are copied from the form, so an untouched phone is an empty string, while
    // model fields that were never set come out as null.
    expect(deps.addAddress).toHaveBeenCalledWith({
      quickAddress: '嘉兴站',
      address: '车站路',
      tel: '',
      name: '赵先生',
      houseNumber: '',
      lat: null,
      lng: null,
      addDef: '1',
      id: null,
      cityName: null,
    });
    expect(deps.showLoading).toHaveBeenCalledWith({ isFull: true });
    expect(deps.showToast).toHaveBeenCalledWith('新增成功');
    expect([deps.announceSaved.mock.calls.length, deps.pop.mock.calls.length]).toEqual([1, 1]);
  });

  it("an edited entry goes by PUT with its id and the switch's flag", async () => {
    const { vm, deps } = setup();
    vm.init({ value: ENTRY });
    vm.setDefault(true);
    vm.setTel('13900000000');
    await vm.save();
    // The switch turned on changes addDef from "1" to "0"; the id in the entry is what selects
    // editAddress over addAddress.
    expect(deps.editAddress).toHaveBeenCalledWith({ ...ENTRY, addDef: '0', tel: '13900000000' });
    expect(deps.showToast).toHaveBeenCalledWith('修改成功');
  });

  it('a refused save stays with everything kept and may be sent again; one request at a time', async () => {
    const { vm, deps } = setup();
    const failure = await failureFrom({ status: 500 });
    let refuse!: (e: unknown) => void;
    // Only the first call is held open; later calls fall back to the default mock, which succeeds.
    deps.editAddress.mockImplementationOnce(() => new Promise((_r, reject) => (refuse = reject)));
    vm.init({ value: ENTRY });
    vm.setHouseNumber('5楼');
    const first = vm.save();
    // Returns without a request, because the first save still holds the in-flight guard.
    await vm.save();
    refuse(failure);
    await first;
    expect(deps.editAddress).toHaveBeenCalledTimes(1);
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
    expect(deps.showToast).toHaveBeenCalledWith('请求失败，服务器返回 500');
    expect([deps.pop.mock.calls.length, deps.announceSaved.mock.calls.length]).toEqual([0, 0]);
    // Save copies the form into the entry before sending, so after the refusal both hold "5楼".
    expect([vm.houseNumber, vm.entry.houseNumber, vm.entry.id]).toEqual(['5楼', '5楼', 8]);
    await vm.save();
    expect(deps.pop).toHaveBeenCalledTimes(1);
  });
});
