/*
 * Checks the place search view model against stubbed search, push and pop functions. Answers are
 * fed straight into onSearchResult, because the view model takes its list from there and not from
 * the promise of the search call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressAddViewModel, DEFAULT_SEARCH_CITY } from './address_add_view_model';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * "pushed" is what the pushed page resolves with, standing for the entry picked in the address
 * book.
 */
function setup(args: unknown, pushed: unknown = undefined) {
  const deps = {
    searchAddressText: vi.fn((_k: string, _c: string) => Promise.resolve(null as unknown)),
    pushNamed: vi.fn((_n: string, _a?: unknown) => Promise.resolve(pushed)),
    pop: vi.fn(),
  };
  return { vm: new AddressAddViewModel(args, deps), deps };
}

/**
 * Builds JSON text, not objects, since the view model accepts an answer only as a string.
 */
const answer = (...names: string[]) =>
  JSON.stringify(names.map((n) => ({ quickAddress: n, address: `${n}路`, lat: '30.7', lng: '120.7' })));

describe('AddressAddViewModel', () => {
  it.each([
    [{ key: '' }, DEFAULT_SEARCH_CITY],
    [{ key: '杭州市' }, '杭州市'],
    [{ key: null }, DEFAULT_SEARCH_CITY],
    [undefined, DEFAULT_SEARCH_CITY],
  ])('arguments %j search in %s, every change, an emptied field too', (args, city) => {
    const { vm, deps } = setup(args);
    vm.onSearchChanged('嘉');
    vm.onSearchChanged('');
    // Comparing the full call list also shows that the city settled by the first change is used
    // again for the second.
    expect(deps.searchAddressText.mock.calls).toEqual([
      ['嘉', city],
      ['', city],
    ]);
  });

  it('the last answer received wins, whichever keyword it belongs to', () => {
    const { vm } = setup({ key: '' });
    const redraw = vi.fn();
    vm.addListener(redraw);
    vm.onSearchResult(answer('嘉兴站', '嘉兴南站'));
    vm.onSearchResult(answer('嘉兴'));
    expect(vm.results.map((r) => r.quickAddress)).toEqual(['嘉兴']);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  // The last two rows show that one unusable element discards the whole answer: a numeric lat
  // where text is expected is enough to keep the old list.
  it.each([
    ['malformed', '[{"quickAddress":'],
    ['absent', undefined],
    ['an object', '{"quickAddress":"x"}'],
    ['a list with a non-object', '[1]'],
    ['a list with a key of the wrong type', '[{"lat":30.7}]'],
  ])('an answer that is %s is ignored, the list kept', (_name, payload) => {
    const { vm } = setup({});
    vm.onSearchResult(answer('嘉兴站'));
    vm.onSearchResult(payload);
    expect(vm.results.map((r) => r.quickAddress)).toEqual(['嘉兴站']);
  });

  it('a tapped row is returned as its JSON', () => {
    const { vm, deps } = setup({});
    vm.onSearchResult(answer('嘉兴站'));
    vm.choose(vm.results[0]);
    expect(deps.pop).toHaveBeenCalledWith(vm.results[0].toJson());
  });

  // The key "extra" must survive, which it would not be sure to do if the entry were passed
  // through the model instead of handed on as received.
  it.each([
    ['a book entry is returned unchanged', { id: 3, addDef: '0', quickAddress: '嘉兴站', extra: 1 }, true],
    ['nothing closes nothing', undefined, false],
  ])('"地址簿": %s', async (_name, entry, closes) => {
    const { vm, deps } = setup({}, entry);
    await vm.openAddressBook();
    expect(deps.pushNamed).toHaveBeenCalledWith('pageAddressList', { source: 'choose' });
    expect(deps.pop.mock.calls).toEqual(closes ? [[entry]] : []);
  });
});
