/*
 * Shows a single card that warns about account deletion and leads to the logout route when tapped.
 * Nothing is deleted here and no request is sent; the page keeps no data of its own.
 */
import { useBaseState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { AssetImageBox } from '../../controls/single_asset_image';
import { onTap } from '../../controls/tap_extension';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import './account.css';

/** "账号与安全": the way to account deletion. */
export default function AccountSettingView() {
  // The plain base state is enough, as there is no view model; it supplies the scaffold key for
  // BasePage.
  const page = useBaseState();
  // The onTap helper takes the card first and its handler second. Inside the card, minWidth 0 lets
  // the text column shrink and wrap, so long text doesn't push the arrow out.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="账号与安全" />}
      buildContent={() => (
        <div className="acc-scroll">
          {onTap(
            <div className="acc-delete-card" role="button" data-testid="account-delete">
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: sp(16), color: colors.black }}>注销账号</div>
                <div style={{ marginTop: u(8), fontSize: sp(12), color: colors.cursorRed }}>
                  注销后无法恢复，请谨慎操作
                </div>
              </div>
              <AssetImageBox name="ic_more" width={16} height={16} />
            </div>,
            () => void loader.getRouteService().pushNamed(RouteNames.pageLogoutView),
          )}
        </div>
      )}
    />
  );
}
