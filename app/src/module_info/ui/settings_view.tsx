/*
 * Draws the settings page from a fixed table of rows, each of which pushes its route when tapped.
 * The button below them takes a longer path: a confirm dialog, then a SignOutAction that works
 * through the session port and the loading and toast helpers given to it. The page navigates
 * nowhere itself after a sign-out; that is left to the host's logout.
 */
import { useState } from 'react';
import { useBaseState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { EdgeInsets } from '../../controls/geometry';
import { NormalButton } from '../../controls/normal_button';
import { NormalSectionView } from '../../controls/normal_section_view';
import { ToastMessageAlert } from '../../controls/toast_message_alert';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { type PlainRouteName, RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import { SignOutAction } from '../vm/sign_out_action';
import { sessionPort } from './session_port';
import './account.css';

const glue = { showLoading, hideLoading, showToast, handleErrMsg };
const ROW_PADDING = EdgeInsets.symmetric({ horizontal: 15, vertical: 15 });

/**
 * Rows appear in this order, and each route doubles as the React key, so a route may appear here
 * only once.
 */
const ROWS: ReadonlyArray<{ title: string; route: PlainRouteName }> = [
  { title: '收货地址', route: RouteNames.pageAddressList },
  { title: '账号与安全', route: RouteNames.pageAccountSettingView },
  { title: '关于我们', route: RouteNames.pageAboutUs },
];

/** "设置": address book, account security, about, and signing out. */
export default function SettingsView() {
  const page = useBaseState();
  // Kept in state so that re-renders reuse one action: its in-flight guard lives in the instance,
  // and a new action per render would let a second tap start another sign-out.
  const [signOut] = useState(() => new SignOutAction(() => Api.instance, sessionPort, glue));

  const confirmSignOut = () =>
    void ToastMessageAlert.showConfirmDialog(null, '确定退出登录?', () => void signOut.run());

  // The divider goes between rows only: with three rows, indexes 0 and 1 draw one and index 2 does
  // not.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="设置" />}
      buildContent={() => (
        <div className="acc-scroll">
          <div className="acc-group">
            {ROWS.map((r, i) => (
              <NormalSectionView
                key={r.route}
                title={r.title}
                contentPadding={ROW_PADDING}
                normalSuffix
                showDivider={i < ROWS.length - 1}
                onPressed={() => void loader.getRouteService().pushNamed(r.route)}
                style={{ cursor: 'pointer' }}
              />
            ))}
          </div>
          <div style={{ height: u(70) }} />
          <NormalButton text="退出当前帐号" onPressed={confirmSignOut} />
        </div>
      )}
    />
  );
}
