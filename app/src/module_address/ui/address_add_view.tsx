/*
 * Place search driven by the input field: a change of text or caret goes to the view model, which
 * reaches the host through the injected searchAddressText. Matches may also arrive over the event
 * bus, where eventRefreshQuickAddress hands its payload to the same view model. The page draws
 * whatever vm.results holds, and a tapped row goes back to vm.choose. Navigation is injected too,
 * so the view model itself needs no import of the route service.
 */
import { useRef, type SyntheticEvent } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { eventRefreshQuickAddress } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { useMaybeRoute } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { loader } from '../../util/loader';
import { AddressAddViewModel } from '../vm/address_add_view_model';
import { SearchGlass } from './address_widgets';
import './address.css';

/** Searches a place through the host, or goes back to the map, or into the address book. */
export default function AddressAddView() {
  const route = useMaybeRoute();
  const page: BaseNotifierState<AddressAddViewModel> = useBaseNotifierState({
    provideVM: () =>
      new AddressAddViewModel(route?.settings.arguments, {
        searchAddressText: (keyword, city) =>
          MethodChannelUtil.getInstance().searchAddressText(keyword, city),
        pushNamed: (name, ...args) => loader.getRouteService().pushNamed(name, ...args),
        // The arrow delays the read of page, which is still unassigned while the hook runs on the
        // first render. Calling pop from inside the view model's constructor would therefore
        // throw.
        pop: (result) => page.pop(result),
      }),
    subEvents: () => [eventRefreshQuickAddress],
    subFunctions: () => [(payload) => page.vm.onSearchResult(payload)],
    willPop: () => {
      page.hideKeyboard();
      return true;
    },
  });
  const vm = page.vm;
  // The text and the cursor last searched with: a change of either searches again.
  const last = useRef<string | null>(null);
  // Serves both onChange and onSelect, because one keystroke can raise both events. The comparison
  // below lets the first through and drops the second.
  const onFieldChange = (e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    // With the caret at the end, "ab" gives "2:2:ab"; moving it to the front gives "0:0:ab", so
    // the same text is searched again. The ref starts as null, which no built string equals, so
    // the first event passes even on an untouched field.
    const state = `${el.selectionStart ?? ''}:${el.selectionEnd ?? ''}:${el.value}`;
    if (state === last.current) return;
    last.current = state;
    vm.onSearchChanged(el.value);
  };

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="添加地址" chickBack={() => page.hideKeyboard()} />}
      buildContent={() => (
        <div className="addr-add">
          <form
            className="addr-search"
            action=""
            onSubmit={(e) => {
              // Without this the browser would submit the form and load a page. The text was
              // already searched while it was typed, so Enter has nothing left to do but hide the
              // keyboard.
              e.preventDefault();
              page.hideKeyboard();
            }}
          >
            <SearchGlass />
            <input
              type="search"
              enterKeyHint="search"
              placeholder="请输入地址"
              onChange={onFieldChange}
              onSelect={onFieldChange}
            />
          </form>
          <div className="addr-card-box">
            <div className="addr-shortcuts">
              <button
                type="button"
                onClick={() => {
                  page.hideKeyboard();
                  // Pops without a result, so the opener can tell this from a chosen place.
                  loader.getRouteService().pop();
                }}
              >
                地图选址
              </button>
              <span className="addr-vsep" />
              <button
                type="button"
                onClick={() => {
                  page.hideKeyboard();
                  void vm.openAddressBook();
                }}
              >
                地址簿
              </button>
            </div>
            <div className="addr-results">
              {vm.results.map((item, i) => (
                <button
                  key={i}
                  type="button"
                  className="addr-result"
                  data-testid="place-row"
                  onClick={() => {
                    page.hideKeyboard();
                    vm.choose(item);
                  }}
                >
                  <div
                    style={{ ...styles.txtBlack16StyleBold, overflowWrap: 'anywhere', textWrap: 'pretty' }}
                  >
                    {item.quickAddress ?? ''}
                  </div>
                  <div
                    style={{
                      ...styles.txtGray12Style,
                      marginTop: u(4),
                      overflowWrap: 'anywhere',
                      textWrap: 'pretty',
                    }}
                  >
                    {item.address ?? ''}
                  </div>
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    />
  );
}
