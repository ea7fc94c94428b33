/*
 * Lists the user's favourite drivers and lets them be opened, removed or added to through the
 * search page. The list state loads the rows straight from the API, while a CollectChanger carries
 * out the removal. Each way of changing the favourites ends in a refresh of the same list state,
 * so rows are not removed locally.
 */
import { useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { drawableRightText } from '../../controls/widgets';
import { ToastMessageAlert } from '../../controls/toast_message_alert';
import type { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import { CollectChanger } from '../vm/driver_info_view_model';
import { CollectButton, DriverRow } from './driver_rows';
import './drivers.css';

const glue = { showLoading, hideLoading, showToast, handleErrMsg };

function RowSeparator() {
  return <div style={{ height: 1, margin: `0 ${u(15)}`, background: colors.dividerGrey }} />;
}

/** "收藏司机": every favourite with the orders done together; removing one asks first. */
export default function MyCollectDriverList() {
  const [changer] = useState(() => new CollectChanger(() => Api.instance, glue, false));
  const page: BaseListState<DriverInfModel> = useBaseListState({
    // A page this large is meant to bring all favourites in one request, so loading more on
    // pull-up is not turned on below.
    configPageSize: () => 99999,
    getData: (pageNum) => Api.instance.getCollectedDriverList({ ...page.configPageMap(pageNum) }),
    // Each row here is a favourite, so the button is fixed to collected. confirmRemove and
    // openCard are constants declared further down; they can be used here because they are called
    // only on a tap, after the render has finished.
    section: (item) => (
      <DriverRow
        driver={item}
        nameSuffix={
          <>
            <span className="drv-pill drv-pill-grey">已合作</span>
            <span className="drv-count" data-testid="driver-counts">
              {item.counts ?? 0}次
            </span>
          </>
        }
        button={<CollectButton collected onTap={() => confirmRemove(item)} />}
        onOpen={() => void openCard(item)}
      />
    ),
    separator: () => <RowSeparator />,
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 80,
  });

  // Nothing changes unless the dialog is confirmed. The true passed to change is the driver's
  // present state, so the call removes the favourite; the refresh then goes along as a callback.
  const confirmRemove = (driver: DriverInfModel) =>
    void ToastMessageAlert.showConfirmDialog(
      null,
      '是否取消收藏',
      () => void changer.change(driver, true, () => page.refresh()),
    );

  // The card is opened by userId, while the row key uses id; a driver without a userId is opened
  // with 0. The refresh waits for the card to close.
  const openCard = async (driver: DriverInfModel) => {
    await loader.getRouteService().pushNamed(RouteNames.pageDriverInfoView, { id: driver.userId ?? 0 });
    void page.refresh();
  };

  // Favourites can be added and removed on the search page, so the list is loaded again on return.
  const openSearch = async () => {
    await loader.getRouteService().pushNamed(RouteNames.pageMySearchDriverView);
    void page.refresh();
  };

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <BaseAppBar
          title="收藏司机"
          actions={
            <button type="button" className="drv-action" onClick={() => void openSearch()}>
              {drawableRightText('ic_order_search', '搜索', {
                textStyle: { ...styles.txtBlack14Style, marginRight: u(4) },
                imgSize: { width: 16, height: 16 },
              })}
            </button>
          }
        />
      )}
      buildContent={() => <div className="drv-list-card">{page.defaultRefreshContent()}</div>}
    />
  );
}
