/*
 * Finds drivers by phone number and lets one be picked from a paged list. SearchDriverModel holds
 * the typed number and the choice outside React state, while the list state handles paging and
 * rendering and asks the model for each page. Submitting the form first asks the model whether to
 * search and then reloads the list. The confirm button closes the page with the model's result, if
 * there is one.
 */
import { useReducer, useRef, useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { Api } from '../../net/api';
import { useMaybeRoute } from '../../platform/navigator_view';
import { EmptyStateWidget } from '../../base/state_widgets';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { loader } from '../../util/loader';
import { LatestPill, VehicleTag } from '../dialog/choose_driver_dialog';
import { uiGlue } from '../dialog/ui_glue';
import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { SearchDriverModel } from '../vm/driver_choice';
import { asRecord } from '../../util/json_reader';
import './reservation.css';

/** "搜索司机": any driver by phone number; closes with {"driver"}. */
export default function SearchDriverListView() {
  const input = useRef<HTMLInputElement>(null);
  // The model is a plain mutable object, so React does not notice its changes. Raising this
  // counter forces the render that shows the new radio state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const route = useMaybeRoute();
  // The lazy initializer runs once per mount, so the typed text and the choice survive later
  // renders. Creating the model directly in the body would reset both on each render.
  const [model] = useState(() => {
    // Read on the first build: the options the drivers must fit.
    const args = asRecord(route?.settings.arguments);
    // Only a string is accepted for `types`; a missing or differently typed argument becomes an
    // empty string.
    return new SearchDriverModel(typeof args?.types === 'string' ? args.types : '', uiGlue);
  });
  const list: BaseListState<DriverInfModel> = useBaseListState<DriverInfModel>({
    // `configPageMap` supplies the paging parameters, and the model makes the request with them.
    getData: (pageNum) => model.getData(Api.instance, list.configPageMap(pageNum)),
    // For a driver that fits, `!true || undefined` gives undefined and React omits the attribute;
    // for one that does not, it is true. The attribute informs assistive technology but does not
    // block the click, so the decision lies with `choice.tap`.
    section: (d) => (
      <div
        role="button"
        aria-disabled={!model.choice.fits(d) || undefined}
        className="rsv-radio-row rsv-card"
        data-testid="driver-row"
        style={{ margin: `0 0 ${u(10)}` }}
        onClick={() => {
          input.current?.blur();
          // `tap` reports whether a redraw is needed, so a tap that changes nothing costs no
          // render.
          if (model.choice.tap(d)) redraw();
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span className="ctl-ellipsis" style={styles.txtBlack14StyleBold}>
              {d.nickname ?? ''}
            </span>
            {d.latest === true && <LatestPill />}
          </div>
          <div style={{ marginTop: u(6) }}>
            <VehicleTag driver={d} />
          </div>
        </div>
        <AssetImageBox name={model.choice.radio(d)} width={20} height={20} />
      </div>
    ),
    padding: () => ({ top: 0, right: 15, bottom: 10, left: 15 }),
    // After a search the empty view offers it again; before one there is nothing to repeat.
    buildEmptyStateWidget: () => (
      <EmptyStateWidget text="暂无司机" retry={model.text === '' ? undefined : () => void list.initData()} />
    ),
    // A driver without an id falls back to its position: index 3 gives `i3`.
    itemKey: (d, i) => d.id ?? `i${i}`,
    estimateItemSize: 74,
  });

  // `model.search()` decides whether a request follows. When it returns false, the list keeps what
  // it shows.
  const search = () => {
    input.current?.blur();
    if (model.search()) void list.initData();
  };
  // Without a result the page stays open, so the user can still pick a driver.
  const confirm = () => {
    input.current?.blur();
    const result = model.confirm();
    if (result) loader.getRouteService().pop(result);
  };

  return (
    <BasePage
      scaffoldKey={list.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="搜索司机" />}
      buildContent={() => (
        <>
          <form
            role="search"
            style={{ display: 'flex', alignItems: 'center', padding: `${u(5)} ${u(15)} ${u(12)}` }}
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page. The button
              // and the keyboard's search key both arrive through this handler.
              e.preventDefault();
              search();
            }}
          >
            <input
              ref={input}
              className="rsv-field"
              type="search"
              inputMode="tel"
              enterKeyHint="search"
              aria-label="手机号"
              maxLength={11}
              placeholder="请输入手机号"
              onChange={(e) => {
                // Typing only writes to the model. The input is uncontrolled, so no render happens
                // per key and the list stays put until a search.
                model.text = e.target.value;
              }}
              style={{ flex: 1, minWidth: 0 }}
            />
            <button
              type="submit"
              className="rsv-text-button"
              style={{ ...styles.txtBlack14Style, paddingRight: 0 }}
            >
              搜索
            </button>
          </form>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{list.defaultRefreshContent()}</div>
          <div className="rsv-bottom-bar">
            <NormalButton text="确认" onPressed={confirm} />
          </div>
        </>
      )}
    />
  );
}
