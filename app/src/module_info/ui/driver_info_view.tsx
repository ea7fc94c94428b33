/*
 * Shows a single driver's card with avatar, name, vehicle, masked phone, on-time rate and order
 * count. The driver id is taken from the route arguments when the view model is created, and the
 * initial load then fills page.vm.driver. Until that is set the content is empty and only the app
 * bar shows. The call and favourite buttons go back to the same view model, and the page draws
 * whatever driver it holds afterwards.
 */
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { AssetImageBox } from '../../controls/single_asset_image';
import { SingleNetworkImage } from '../../controls/single_network_image';
import { Api } from '../../net/api';
import { useMaybeRoute } from '../../platform/navigator_view';
import { openUrl } from '../../platform/platform_info';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { formatPhone } from '../../util/string_util';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import {
  DriverInfoViewModel,
  driverCardId,
  orderCountsText,
  timeRateText,
} from '../vm/driver_info_view_model';
import { CollectButton, VehiclePill } from './driver_rows';
import './drivers.css';

const glue = { showLoading, hideLoading, showToast, handleErrMsg };

/**
 * The test id sits on the value alone, so a test can read the number without the label below it.
 */
function Figure({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className="drv-figure">
      <div className="drv-figure-value" data-testid={testId}>
        {value}
      </div>
      <div style={{ ...styles.txtGray12Style, marginTop: u(6) }}>{label}</div>
    </div>
  );
}

/** One driver's card, opened with the driver's user id; empty until it has loaded. */
export default function DriverInfoView() {
  // The route may be absent, hence the optional chaining below; driverCardId then receives
  // undefined and has to supply a usable id by itself.
  const route = useMaybeRoute();
  const page: BaseNotifierState<DriverInfoViewModel> = useBaseNotifierState({
    // API access is passed as a function, so Api.instance is read when a request is made and not
    // when the view model is built.
    provideVM: () =>
      new DriverInfoViewModel(
        driverCardId(route?.settings.arguments),
        () => Api.instance,
        glue,
        (url) => openUrl(url),
      ),
    // This reads page inside a closure, so it has to run after the hook has returned; by then
    // page.vm exists.
    getInitialData: () => page.vm.load(),
  });
  // A missing driver makes the content expression below short-circuit, so none of its fields are
  // read before a load. Fields can still be absent on a loaded driver: a missing nickname draws as
  // an empty string, and a missing collected flag counts as not collected because only true passes
  // the comparison.
  const d = page.vm.driver;

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="" />}
      buildContent={() =>
        d && (
          <div className="drv-card" data-testid="driver-card">
            <div className="drv-line">
              <SingleNetworkImage url={d.avatar} width={60} height={60} radius={30} />
              <div className="drv-row-text" style={{ marginLeft: u(12) }}>
                <div className="drv-line" style={{ gap: u(8), flexWrap: 'wrap' }}>
                  <span className="drv-name" style={styles.txtBlack16StyleBold}>
                    {d.nickname ?? ''}
                  </span>
                  <VehiclePill driver={d} />
                </div>
                <div className="drv-line" style={{ marginTop: u(8), gap: u(12), flexWrap: 'wrap' }}>
                  <span style={styles.txtGray14Style} data-testid="driver-phone">
                    {formatPhone(d.username)}
                  </span>
                  {page.vm.canCall && (
                    <button type="button" className="drv-call" onClick={() => page.vm.call()}>
                      <AssetImageBox name="ic_phone" width={16} height={16} />
                      联系司机
                    </button>
                  )}
                </div>
              </div>
              <CollectButton collected={d.collected === true} onTap={() => void page.vm.toggle()} />
            </div>
            <div className="drv-figures">
              <Figure value={timeRateText(d.timeRate)} label="准时率" testId="driver-time-rate" />
              <Figure value={orderCountsText(d.orderCounts)} label="累计接单" testId="driver-order-counts" />
            </div>
          </div>
        )
      }
    />
  );
}
