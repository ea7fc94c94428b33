/*
 * Checks the header form from page arguments to request body, and the header list's deletion. The
 * recording glue notes overlay and toast steps in `seen`, while mocked API methods show what was
 * sent and how often. Expected bodies are compared whole, so an extra key fails a test just as a
 * missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { refusal } from '../../../test/request_failures';
import { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import {
  InvoiceHeaderListViewModel,
  InvoiceHeaderViewModel,
  isHeaderPicker,
} from './invoice_header_view_model';
import { deferred } from '../../../test/deferred';
import { recordingGlue } from '../../../test/recording_glue';

/**
 * A default company header: riseType 2 and addDef "0", where "0" means default and "1" does not.
 */
const company = InvoiceHeaderModel.fromJson({
  id: 7,
  userId: 1,
  riseType: 2,
  taxIdNumber: '91330400MA2B1234XY',
  rise: '嘉兴翎途科技有限公司',
  acceptName: '王会计',
  typeName: '公司',
  addDef: '0',
  email: 'finance@example.cn',
});

/**
 * The update succeeds unless a test passes its own, such as a promise it settles later.
 */
function form(update: (body: Record<string, unknown>) => Promise<unknown> = () => Promise.resolve(1)) {
  const glue = recordingGlue();
  const updateInvoiceHeader = vi.fn(update);
  const vm = new InvoiceHeaderViewModel(() => ({ updateInvoiceHeader }), glue);
  return { vm, glue, updateInvoiceHeader };
}

describe('the header form', () => {
  it('a new header starts personal, not default, and is sent as strings without tax number or id', async () => {
    const { vm, glue, updateInvoiceHeader } = form();
    vm.loadArguments(undefined);
    expect([vm.isPersonal, vm.isDefault, vm.header]).toEqual([true, false, null]);
    vm.setRise('李女士');
    vm.setTaxIdNumber('typed while company was chosen');
    vm.setEmail('li@example.cn');
    expect(await vm.addOrEditInvoiceHeader()).toBe(true);
    // The typed tax number is left out because the form is still personal, and without a loaded
    // header there is no id key, which also selects the "新增成功" toast.
    expect(updateInvoiceHeader.mock.calls[0][0]).toEqual({
      rise: '李女士',
      riseType: '1',
      addDef: '1',
      email: 'li@example.cn',
    });
    expect(glue.seen).toEqual(['loading', 'hide', 'toast:新增成功']);
  });

  it('an edited company header switched to personal is sent with its id as text and without tax number', async () => {
    const { vm, glue, updateInvoiceHeader } = form();
    // Goes through JSON as the page arguments do, so reading the header back is covered as well.
    vm.loadArguments({ model: company.toJson() });
    expect([vm.isPersonal, vm.isDefault, vm.rise, vm.taxIdNumber, vm.email]).toEqual([
      false,
      true,
      '嘉兴翎途科技有限公司',
      '91330400MA2B1234XY',
      'finance@example.cn',
    ]);
    vm.setPersonal(true);
    expect(await vm.addOrEditInvoiceHeader()).toBe(true);
    const body = updateInvoiceHeader.mock.calls[0][0];
    expect(body).toEqual({
      rise: '嘉兴翎途科技有限公司',
      riseType: '1',
      addDef: '0',
      email: 'finance@example.cn',
      id: '7',
    });
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    expect(glue.seen.at(-1)).toBe('toast:修改成功');
    // Switching back finds the tax number still typed.
    vm.setPersonal(false);
    // Switching to personal hides the number from the body but leaves the field alone, so a
    // mistaken tap costs no typing.
    expect(vm.saveBody().taxIdNumber).toBe('91330400MA2B1234XY');
  });

  it('an edited header without an id is sent with id "0"', () => {
    const { vm } = form();
    vm.loadArguments({ model: { rise: 'x', riseType: 1 } });
    // The id key must exist even here, since its presence is what marks the save as an edit.
    expect(vm.saveBody().id).toBe('0');
  });

  it.each([
    ['nothing filled, company', { rise: '', tax: '', email: '', personal: false }, '请填写抬头名称'],
    ['title only, company', { rise: '某公司', tax: '', email: '', personal: false }, '请填写纳税人识别码'],
    ['title only, personal', { rise: '李女士', tax: '', email: '', personal: true }, '请输入接收邮箱'],
    [
      'title and tax number, company',
      { rise: '某公司', tax: '9133', email: '', personal: false },
      '请输入接收邮箱',
    ],
  ])('checks in order and sends nothing: %s', async (_name, f, toast) => {
    const { vm, glue, updateInvoiceHeader } = form();
    vm.setPersonal(f.personal);
    vm.setRise(f.rise);
    vm.setTaxIdNumber(f.tax);
    vm.setEmail(f.email);
    expect(await vm.addOrEditInvoiceHeader()).toBe(false);
    // No "loading" comes before the toast: the check ends the save before a request starts. With
    // nothing filled in, just the title's message appears, as the first gap wins.
    expect(glue.seen).toEqual([`toast:${toast}`]);
    expect(updateInvoiceHeader).not.toHaveBeenCalled();
  });

  it('"保存" sends once while its request is in flight, and again after a refusal', async () => {
    const first = deferred();
    const { vm, glue, updateInvoiceHeader } = form(() => first.promise);
    vm.setRise('李女士');
    vm.setEmail('li@example.cn');
    const saving = vm.addOrEditInvoiceHeader();
    // The first save still waits on the deferred promise, so this one returns false at once and
    // leaves no toast behind.
    expect(await vm.addOrEditInvoiceHeader()).toBe(false);
    expect(updateInvoiceHeader).toHaveBeenCalledTimes(1);
    first.reject(await refusal('接收邮箱格式不正确'));
    expect(await saving).toBe(false);
    expect(glue.seen).toEqual(['loading', 'hide', 'toast:接收邮箱格式不正确']);
    updateInvoiceHeader.mockImplementation(() => Promise.resolve(1));
    // The refusal has released the in-flight flag and the typed entries are still there, so the
    // same form can be sent again.
    expect(await vm.addOrEditInvoiceHeader()).toBe(true);
    expect(updateInvoiceHeader).toHaveBeenCalledTimes(2);
  });

  it('arguments that are no header map start a new header', () => {
    // Three of these fail the map checks; the riseType "two" gets past them and fails while the
    // header is parsed. The fields are assigned after parsing, so the form keeps its starting
    // values.
    for (const args of [{}, { model: 'x' }, { model: { riseType: 'two' } }, 'pay']) {
      const { vm } = form();
      vm.loadArguments(args);
      expect(vm.header).toBeNull();
      expect(vm.isPersonal).toBe(true);
    }
  });
});

describe('the header list', () => {
  it('is a picker only for "source" "pay"', () => {
    // Undefined arguments count as an empty map, so opening the page without arguments gives
    // management, not the picker.
    expect([undefined, {}, { source: 'x' }, { source: 'pay' }].map(isHeaderPicker)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('deletes by id and refreshes without a toast; a failure toasts and keeps the list', async () => {
    const glue = recordingGlue();
    const deleteInvoiceHeader = vi.fn((_id: unknown) => Promise.resolve(null));
    const vm = new InvoiceHeaderListViewModel(() => ({ deleteInvoiceHeader }), glue);
    const refresh = vi.fn();
    await vm.deleteHeader(company, refresh);
    expect(deleteInvoiceHeader).toHaveBeenCalledWith(7);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Unlike a save, deleting passes no success text; the refreshed list is the feedback.
    expect(glue.seen).toEqual(['loading', 'hide']);

    const gone = await refusal('发票抬头不存在');
    deleteInvoiceHeader.mockImplementation(() => Promise.reject(gone));
    await vm.deleteHeader(company, refresh);
    // Still 1 from the first delete: a failed one must not refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
    // Skips the two steps recorded by the successful delete.
    expect(glue.seen.slice(2)).toEqual(['loading', 'hide', 'toast:发票抬头不存在']);
  });
});
