/*
 * Shows the message history of one source, whose name, logo and query values come from the route
 * arguments. The list state asks for a page, the arguments turn its page map into the full query,
 * and the reversed list places the result. A custom refresh header replaces the usual status text
 * with a spinner.
 */
import { useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import type { RefreshHeader } from '../../base/refresh_list_view';
import { Spinner } from '../../base/state_widgets';
import { BaseAppBar } from '../../controls/base_app_bar';
import { SingleNetworkImage } from '../../controls/single_network_image';
import { Api } from '../../net/api';
import { useMaybeRoute } from '../../platform/navigator_view';
import { DESIGN_WIDTH, screenSize, u } from '../../platform/screen';
import { styles } from '../../res/styles';
import type { MsgDetailModel } from '../../models/info/msg_detail_model';
import { MSG_DETAIL_PAGE_SIZE, MsgDetailArguments } from '../vm/message_center_view_model';
import './message_center.css';

/**
 * Only a small spinner while pulling, ready to release and loading; nothing once done. The control takes
 * pixels, so the design sizes are scaled here.
 */
function spinnerHeader(): RefreshHeader {
  // Real pixels per design unit. On a screen twice as wide as DESIGN_WIDTH this is 2, giving an
  // area of 120 and a spinner of 60.
  const unit = screenSize().width / DESIGN_WIDTH;
  const area = Math.round(60 * unit);
  // The threshold equals the header's height, so a release counts once the spinner area is fully
  // pulled out.
  return {
    headHeight: area,
    threshold: area,
    renderText: (status) =>
      status === 'complete' ? null : (
        <div className="msg-refresh-header" data-testid="msg-refresh-spinner" style={{ height: area }}>
          <Spinner size={Math.round(30 * unit)} />
        </div>
      ),
  };
}

/**
 * The logo belongs to the source, not to the single message, so each row gets the same one from
 * the route arguments.
 */
function MessageItem({ item, logo }: { item: MsgDetailModel; logo: string }) {
  return (
    <div className="msg-history-item" data-testid="msg-history-item">
      <SingleNetworkImage url={logo} width={40} height={40} radius={5} />
      <div className="msg-history-column" style={{ marginLeft: u(10) }}>
        <div style={styles.txtGray11Style}>{item.createTime ?? ''}</div>
        <div className="msg-bubble" style={styles.txtGray14Style}>
          {item.content ?? ''}
        </div>
      </div>
    </div>
  );
}

/** One source's messages, oldest at the top; pulling down loads older pages above them. */
export default function MsgDetailView() {
  const route = useMaybeRoute();
  // Parsed once at mount, so later pages are queried with the same arguments as the first.
  const [args] = useState(() => new MsgDetailArguments(route?.settings.arguments));
  const state: BaseListState<MsgDetailModel> = useBaseListState<MsgDetailModel>({
    getData: (pageNum): Promise<MsgDetailModel[]> =>
      Api.instance.getMsgDetailList(args.query(state.configPageMap(pageNum))),
    section: (item) => <MessageItem item={item} logo={args.logo} />,
    separator: () => <div style={{ height: u(20) }} />,
    padding: () => ({ top: 10, right: 12, bottom: 10, left: 12 }),
    configPageSize: () => MSG_DETAIL_PAGE_SIZE,
    // In this mode a pull down asks for the next, older page instead of reloading the first one.
    isReverse: () => true,
    refreshHeader: spinnerHeader,
    // The id keeps a row's identity when older messages join the list; a position can shift.
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 90,
  });
  return (
    <BasePage
      scaffoldKey={state.scaffoldKey}
      buildAppBar={() => <BaseAppBar title={args.name} />}
      buildContent={() => state.defaultRefreshContent()}
    />
  );
}
