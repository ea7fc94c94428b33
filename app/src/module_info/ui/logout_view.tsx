/*
 * Shows the account-deletion notice in a scrolling region with a confirm button below it. Pressing
 * the button only opens a dialog; the deletion action is handed to that dialog as its callback.
 * The action is created once per mounted page and works with the API, the session port and the
 * loading and toast functions given to it here.
 */
import { useState } from 'react';
import { useBaseState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { ToastMessageAlert } from '../../controls/toast_message_alert';
import { Api } from '../../net/api';
import { sp } from '../../platform/screen';
import { colors } from '../../res/colors';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import { DeleteAccountAction } from '../vm/sign_out_action';
import { sessionPort } from './session_port';
import './account.css';

const glue = { showLoading, hideLoading, showToast, handleErrMsg };

/** The account-deletion notice, line by line. */
export const LOGOUT_NOTICE: readonly string[] = [
  '申请注销翎途物流账号',
  '很遗憾，翎途物流无法继续为您提供服务，感谢您一直以来的陪伴。注销账号前，我们需要对以下信息进行审核，以保证您的账号安全。',
  '1.账号中所有订单为“已完成”或“已取消”状态；',
  '2.当前时间距离最近一个已完成订单的时间大于等于15天；',
  '3.账号中所有退款申请已结束。',
  '在账号注销后，您将放弃以下权利，请谨慎操作：',
  '1.在账号注销后，订单信息等将被全部清空且无法恢复；',
  '2.历史订单可能产生的资金退回权益等视为自动放弃；',
  '3.如果您手机号开通了多个城市，则所有该手机号注册的账户都会一并注销并且无法恢复；',
  '4.账号当前为有效账号，非冻结状态。',
  '翎途物流服务账号一旦注销，您的个人信息和相关数据将会在平台系统中去除，以后将不可检索、访问，请您在操作之前自行备份该平台的服务账号相关的所有信息和数据。请您保存好订单商品和服务的交易凭证、票据等资料，否则您将无法享受售后服务。',
  '在翎途物流服务账号注销期间，如果您的翎途物流账号涉及争议纠纷。包括但不限于投诉、举报、诉讼、仲裁、国家有权机关调查等，翎途物流有权自行终止本翎途物流账号的注销而无需另行得到您的同意。',
  '注销本翎途物流服务账号并不代表本翎途物流服务账号注销前的账号行为和相关责任得到豁免或减轻。',
];

/** "注销账号": the notice and "确认注销". The server decides whether the account may go. */
export default function LogoutView() {
  const page = useBaseState();
  // The lazy initialiser builds the action on the first render only, so later renders and the
  // dialog callback share one instance. Creating it in the component body would replace it, and
  // anything it remembers, on every render.
  const [action] = useState(() => new DeleteAccountAction(() => Api.instance, sessionPort, glue));

  // Both promises are dropped with void, so nothing here waits for the dialog or the deletion, and
  // a rejection of either would go unhandled.
  const confirm = () =>
    void ToastMessageAlert.showConfirmDialog(null, '是否确认注销?', () => void action.run());

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="注销账号" />}
      buildContent={() => (
        <>
          <div
            className="acc-notice"
            style={{ fontSize: sp(16), color: colors.black }}
            data-testid="logout-notice"
            // A scrolling region a keyboard can reach.
            tabIndex={0}
            role="region"
            aria-label="注销须知"
          >
            {LOGOUT_NOTICE.map((line) => (
              <div key={line} className="acc-notice-line">
                {line}
              </div>
            ))}
          </div>
          <div className="acc-bottom">
            <NormalButton text="确认注销" onPressed={confirm} />
          </div>
        </>
      )}
    />
  );
}
