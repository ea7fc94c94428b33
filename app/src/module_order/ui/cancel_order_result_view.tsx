/*
 * Shows the outcome of a cancel request and offers two ways on. One flag from the route's
 * arguments picks both the icon and the text, and the two buttons leave through the route service,
 * either back to the home page or back by one page.
 */
import { useBaseState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { loader } from '../../util/loader';
import './order_pages.css';

/** "pageCancelResultView": cancelled at once, or waiting for the driver's confirmation. */
export default function CancelOrderResultView() {
  const page = useBaseState();
  // Compared strictly: missing arguments, or a success of 'true' or 1, give the waiting text, so
  // the page reports a finished cancellation only for a real true.
  const success = page.getArguments<{ success?: unknown }>()?.success === true;
  // Builds both buttons, so they share size and colours and differ only in text and action.
  const outlined = (text: string, onPressed: () => void) => (
    <NormalButton
      text={text}
      onPressed={onPressed}
      backgroundColor="transparent"
      borderColor={colors.brandGreen}
      minimumSize={{ width: 150, height: 40 }}
      textStyle={{ color: colors.brandGreen, fontSize: sp(15) }}
    />
  );
  return (
    <BasePage
      backgroundColor={colors.white}
      buildContent={() => (
        <div className="op-result">
          <AssetImageBox
            name={success ? 'ic_cancel_success' : 'ic_cancel_waiting'}
            width={100}
            height={100}
          />
          <span style={{ ...styles.txtBlack16StyleBold, marginTop: u(16) }}>
            {success ? '订单已成功取消' : '订单已申请取消，司机确认中'}
          </span>
          <div className="op-row" style={{ gap: u(20), marginTop: u(40) }}>
            {outlined('返回首页', () => loader.getRouteService().popUntil())}
            {outlined('查看订单', () => loader.getRouteService().pop())}
          </div>
        </div>
      )}
    />
  );
}
