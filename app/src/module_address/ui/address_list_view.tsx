/*
 * Loads the saved addresses through the shared list hook and draws each as a swipeable card. The
 * view model turns page number and search text into the request, decides whether a tap returns an
 * entry, and carries out deletion. The search text exists twice: a draft in component state while
 * typing, and the applied one on the view model, which each load reads. Reloads come from a
 * submitted search, a successful delete or eventRefreshAddressList.
 */
import SwipeAction from 'antd-mobile/es/components/swipe-action';
import { useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { eventRefreshAddressList } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox, SingleAssetImage } from '../../controls/single_asset_image';
import { showConfirmDialog } from '../../controls/dialogs/confirm_dialog';
import { Api } from '../../net/api';
import { useMaybeRoute } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { hideLoading, showLoading, showToast } from '../../util/util';
import type { AddressInfoModel } from '../../models/address/address_info_model';
import {
  ADDRESS_PAGE_SIZE,
  AddressListViewModel,
  DELETE_CONFIRM_TEXT,
  addressTitle,
  contactLine,
} from '../vm/address_list_view_model';
import { SearchGlass } from './address_widgets';
import './address.css';

/**
 * Built once at module level, as nothing in it depends on the page. The wrapper around showLoading
 * makes sure that no argument from the view model reaches it.
 */
const glue = { showLoading: () => showLoading(), hideLoading, showToast };

/**
 * A row decides nothing itself; the page supplies what its gestures do.
 */
interface RowProps {
  item: AddressInfoModel;
  /**
   * Fired by a tap on the card outside the edit icon, in plain mode as well, where choose() then
   * finds no result.
   */
  onTap: () => void;
  onEdit: () => void;
  /**
   * Fired by the button uncovered by swiping; the confirmation is asked by the page, not by the
   * row.
   */
  onDelete: () => void;
}

function AddressRow({ item, onTap, onEdit, onDelete }: RowProps) {
  // Null when there is neither name nor phone, and the line is then left out altogether. A name
  // with 13800138001 gives both, two spaces apart; a phone alone stands without leading spaces.
  const contact = contactLine(item);
  return (
    <SwipeAction
      className="addr-swipe"
      rightActions={[
        {
          key: 'delete',
          color: 'danger',
          text: (
            <span className="addr-delete">
              <AssetImageBox name="ic_del" width={18} height={18} color="#FFFFFF" />
              删除
            </span>
          ),
          onClick: onDelete,
        },
      ]}
    >
      <div className="addr-card" data-testid="address-row" onClick={onTap}>
        <div className="addr-card-text">
          <div className="addr-title">
            {item.isDefault && (
              <span data-testid="default-badge" style={{ flex: 'none', marginRight: u(5) }}>
                <AssetImageBox name="ic_default_address" width={28} height={16} />
              </span>
            )}
            <span style={{ ...styles.txtBlack16StyleBold, overflowWrap: 'anywhere', textWrap: 'pretty' }}>
              {addressTitle(item)}
            </span>
          </div>
          <div className="addr-line" style={styles.txtGray12Style}>
            {item.address ?? ''}
          </div>
          {contact !== null && (
            <div
              className="addr-line"
              // Name and phone are set apart by two spaces, which must not collapse into one.
              style={{ ...styles.txtBlack12Style, whiteSpace: 'pre-wrap' }}
              data-testid="contact-line"
            >
              {contact}
            </div>
          )}
        </div>
        {/* The icon's tap is its own: in choose mode it must not also choose the entry. */}
        <span style={{ flex: 'none', display: 'inline-flex' }} onClick={(e) => e.stopPropagation()}>
          <SingleAssetImage
            name="ic_edit"
            label="编辑"
            width={20}
            height={20}
            padding={{ top: 0, right: 0, bottom: 0, left: 12 }}
            onPressed={onEdit}
          />
        </span>
      </div>
    </SwipeAction>
  );
}

/** The address book: search, edit, swipe to delete; with "source" "choose" a tapped entry is returned. */
export default function AddressListView() {
  const route = useMaybeRoute();
  // Kept in state so that the applied searchText outlives re-renders; a new view model per render
  // would lose the filter. The route arguments are thus read once, at the first render.
  const [vm] = useState(() => new AddressListViewModel(route?.settings.arguments, () => Api.instance, glue));
  const [text, setText] = useState('');
  const page: BaseListState<AddressInfoModel> = useBaseListState<AddressInfoModel>({
    configPageSize: () => ADDRESS_PAGE_SIZE,
    // Runs for each load and asks the view model afresh. Unfiltered, the first request is pageNum
    // 1 with pageSize 9999; after a search for 杭州 it also carries searchValue.
    getData: (pageNum) => Api.instance.getAddressList(vm.query(page.configPageMap(pageNum))),
    section: (item) => (
      <AddressRow
        item={item}
        onTap={() => choose(item)}
        onEdit={() =>
          void loader.getRouteService().pushNamed(RouteNames.pageEditAddress, { value: item.toJson() })
        }
        onDelete={() => void remove(item)}
      />
    ),
    separator: () => <div style={{ height: u(15) }} />,
    padding: () => ({ top: 15, left: 15, right: 15, bottom: 15 }),
    // The prefix keeps fallback keys apart from real ids: an entry without an id at index 3
    // becomes "i3" and cannot clash with the entry whose id is 3.
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 100,
    // Rows are a fifth of the screen: three beyond each end cover a fast flick.
    overscan: 3,
    subEvents: () => [eventRefreshAddressList],
    // Leaves vm.searchText alone, so a refresh after an edit elsewhere repeats the current search.
    subFunctions: () => [() => void page.refresh()],
  });

  // In plain mode the view model gives no result and the tap has no effect; in choose mode the
  // page closes with the entry's JSON form.
  function choose(item: AddressInfoModel) {
    const result = vm.chooseResult(item);
    if (result) loader.getRouteService().pop(result);
  }

  async function remove(item: AddressInfoModel) {
    const confirmed = await showConfirmDialog(null, DELETE_CONFIRM_TEXT);
    // The order of the tests matters: delete is not called unless the dialog answered exactly
    // true, so a dismissed dialog stops here. The list is reloaded only if the delete reports
    // success.
    if (confirmed === true && (await vm.delete(item))) await page.refresh();
  }

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="地址簿" />}
      buildContent={() => (
        <>
          <form
            className="addr-search"
            action=""
            onSubmit={(e) => {
              e.preventDefault();
              // Must be set before initData, whose load reads it through vm.query; the other way
              // round the previous search would be sent.
              vm.searchText = text;
              page.hideKeyboard();
              void page.initData();
            }}
          >
            <SearchGlass />
            <input
              type="search"
              enterKeyHint="search"
              placeholder="搜索地址、姓名、电话"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          </form>
          <div className="addr-list">{page.defaultRefreshContent({ enablePullUp: true })}</div>
          <div className="addr-bottom">
            <NormalButton
              text="新增地址"
              onPressed={() => void loader.getRouteService().pushNamed(RouteNames.pageEditAddress)}
            />
          </div>
        </>
      )}
    />
  );
}
