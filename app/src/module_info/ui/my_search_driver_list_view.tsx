/*
 * Searches drivers by phone number and lets each result be added to or removed from the
 * favourites. The typed text lives in the component, while DriverSearch serves the list's pages,
 * so typing alone loads nothing. A submit passes the text to DriverSearch together with the list's
 * initData, which starts the loading. Toggling a favourite and returning from a driver's card both
 * refresh the current results.
 */
import { useRef, useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { EmptyStateWidget } from '../../base/state_widgets';
import { BaseAppBar } from '../../controls/base_app_bar';
import { AssetImageBox } from '../../controls/single_asset_image';
import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { Api } from '../../net/api';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import { CollectChanger, DriverSearch, SEARCH_MAX_LENGTH } from '../vm/driver_info_view_model';
import { CollectButton, DriverRow } from './driver_rows';
import './drivers.css';

const glue = { showLoading, hideLoading, showToast, handleErrMsg };

/** "搜索司机": drivers by phone number, added or removed as favourites without asking. */
export default function MySearchDriverListView() {
  const [search] = useState(() => new DriverSearch(() => Api.instance));
  const [changer] = useState(() => new CollectChanger(() => Api.instance, glue, true));
  // Holds at most SEARCH_MAX_LENGTH characters: onChange cuts the value again, so the limit does
  // not rest on the input's maxLength alone.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  const page: BaseListState<DriverInfModel> = useBaseListState({
    getData: (pageNum) => search.getData(page.configPageMap(pageNum)),
    // The comparison with true treats a missing collected value as not collected. The same result
    // goes to change as the present state: true removes the favourite, false adds it.
    section: (item) => (
      <DriverRow
        card
        driver={item}
        button={
          <CollectButton
            collected={item.collected === true}
            onTap={() => void changer.change(item, item.collected === true, () => page.refresh())}
          />
        }
        onOpen={() => void openCard(item)}
      />
    ),
    separator: () => <div style={{ height: 'calc(var(--u) * 10)' }} />,
    padding: () => ({ left: 12, right: 12, top: 0, bottom: 15 }),
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 80,
    // Before any search there is nothing to load again.
    buildEmptyStateWidget: () => (
      <EmptyStateWidget text="暂无司机" retry={search.query ? () => void page.initData() : undefined} />
    ),
  });

  // A driver without a userId is opened with id 0. Results are fetched again after the card
  // closes, so their collected state is current.
  const openCard = async (driver: DriverInfModel) => {
    await loader.getRouteService().pushNamed(RouteNames.pageDriverInfoView, { id: driver.userId ?? 0 });
    void page.refresh();
  };

  // Reads the text of the latest render, so the keyboard's key and the button send the same value.
  const submit = () => search.submit(text, glue, () => page.initData());

  // There are two ways to submit. The button stands outside the form and has type "button", so it
  // triggers no form submit and needs its own click handler.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="搜索司机" />}
      buildContent={() => (
        <>
          <div className="drv-search-bar">
            <div className="drv-search-field">
              <AssetImageBox name="ic_shop_detail_search_gary" width={16} height={16} />
              <form
                role="search"
                onSubmit={(e) => {
                  // The keyboard's search key keeps the keyboard up.
                  e.preventDefault();
                  // Without the preventDefault above, the browser would submit the form itself and
                  // reload the page, losing the typed text and the results.
                  submit();
                }}
              >
                <input
                  ref={input}
                  className="drv-search-input"
                  type="search"
                  inputMode="tel"
                  enterKeyHint="search"
                  placeholder="请输入手机号"
                  aria-label="手机号"
                  maxLength={SEARCH_MAX_LENGTH}
                  value={text}
                  onChange={(e) => setText(e.target.value.slice(0, SEARCH_MAX_LENGTH))}
                />
              </form>
            </div>
            <button
              type="button"
              className="drv-search-button"
              onClick={() => {
                // Dropping the focus closes the on-screen keyboard and uncovers the results,
                // unlike the keyboard's search key.
                input.current?.blur();
                submit();
              }}
            >
              搜索
            </button>
          </div>
          <div className="drv-search-list">{page.defaultRefreshContent()}</div>
        </>
      )}
    />
  );
}
