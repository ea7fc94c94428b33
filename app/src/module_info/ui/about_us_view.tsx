import { type BaseControllerState, useBaseControllerState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { SingleAssetImage } from '../../controls/single_asset_image';
import { useShakeClick } from '../../controls/use_shake_click';
import { ConfigUtil } from '../../config';
import { Api } from '../../net/api';
import { useStream } from '../../platform/hooks';
import { appVersion } from '../../platform/platform_info';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { loader } from '../../util/loader';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import { AboutUsController, type AgreementKind } from '../controller/about_us_controller';
import './account.css';

const glue = { showLoading, hideLoading, showToast, handleErrMsg };

/**
 * The tap goes through useShakeClick, a hook, so each link is its own component and holds its own
 * tap state.
 */
function AgreementLink({ text, onTap }: { text: string; onTap: () => void }) {
  const tap = useShakeClick(onTap);
  return (
    <button type="button" className="about-link" style={{ fontSize: u(14) }} onClick={tap}>
      {text}
    </button>
  );
}

/** "关于我们": logo, version and the two agreements in the host's web view. */
export default function AboutUsView() {
  // The callbacks mention page, which is assigned only when the hook returns. They must therefore
  // run later; calling onPostFrame during the hook itself would throw a ReferenceError.
  const page: BaseControllerState<AboutUsController> = useBaseControllerState({
    provideController: () =>
      new AboutUsController(
        () => Api.instance,
        (title, url) => loader.getRouteService().pushToWeb(title, url),
        glue,
      ),
    // The platform answers after the first frame; until then the line reads "Version " alone.
    onPostFrame: () => void page.controller.loadVersion(async () => appVersion()),
  });
  const vm = page.controller;
  // The returned value is dropped because the text comes from vm.versionText. The subscription is
  // what redraws the page when the version arrives.
  useStream(vm.version, '');

  const open = (kind: AgreementKind) => void vm.openAgreement(kind);
  const onLogo = () => {
    // A debugging entry only; with the debug switch off, as built, the logo does nothing.
    if (!ConfigUtil.getInstance().isDebug) return;
  };

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      backgroundColor="#FFFFFF"
      buildAppBar={() => <BaseAppBar title="关于我们" />}
      buildContent={() => (
        <div className="about">
          <SingleAssetImage
            name="ic_logo_round"
            label="翎途物流"
            width={75}
            height={75}
            radius={15}
            onPressed={onLogo}
          />
          <div style={{ ...styles.txtBlack14Style, marginTop: u(12) }} data-testid="about-version">
            {vm.versionText}
          </div>
          <div style={{ flex: 1 }} />
          <div className="about-links">
            <AgreementLink text="用户协议" onTap={() => open('agreement')} />
            <AgreementLink text="隐私协议" onTap={() => open('private')} />
          </div>
          <div className="about-notice" style={styles.txtGray11Style}>
            <div>翎途物流 版权所有</div>
            <div>Copyright © 2025 Lingtu Logistics. All Rights Reserved.</div>
          </div>
        </div>
      )}
    />
  );
}
