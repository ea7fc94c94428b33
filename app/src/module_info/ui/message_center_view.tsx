/*
 * Renders a paged list of message sources, each row showing a logo, name, latest text, time and
 * unread marker. A view model, set up from the route arguments, supplies the pages, the title and
 * the target of a tapped row, while the list state holds the loaded rows and drives paging.
 * Opening a row and marking everything read both hand over to the list state's refresh, so new
 * counts arrive with reloaded rows and are not edited in place here.
 */
import { useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { SingleNetworkImage } from '../../controls/single_network_image';
import { onTap } from '../../controls/tap_extension';
import { Api } from '../../net/api';
import { useMaybeRoute } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { DateUtil } from '../../util/date_util';
import { loader } from '../../util/loader';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import type { MessageModel } from '../../models/info/message_model';
import {
  MessageCenterMode,
  MessageCenterViewModel,
  messageRowTarget,
  unreadMarker,
} from '../vm/message_center_view_model';
import './message_center.css';

/**
 * showLoading is wrapped so that it runs without arguments whatever a caller passes; the other
 * helpers are handed over as they are.
 */
const glue = { showLoading: () => showLoading(), hideLoading, showToast, handleErrMsg };

/** Nothing for no unread message, a dot for one, the number for more. */
export function UnreadMarker({ counts }: { counts: number | undefined }) {
  const marker = unreadMarker(counts);
  if (marker.kind === 'none') return null;
  if (marker.kind === 'dot') {
    return <span className="msg-unread-dot" data-testid="unread-dot" style={{ marginLeft: u(5) }} />;
  }
  return (
    <span className="msg-unread-count" data-testid="unread-count">
      {marker.text}
    </span>
  );
}

function MessageRow({ item, onOpen }: { item: MessageModel; onOpen: (item: MessageModel) => void }) {
  return onTap(
    <div className="msg-row" data-testid="message-row">
      <SingleNetworkImage url={item.logo} width={40} height={40} radius={5} />
      <div className="msg-row-text" style={{ marginLeft: u(10) }}>
        <div className="msg-row-line">
          <span className="msg-ellipsis" style={styles.txtBlack14Style}>
            {item.name ?? ''}
          </span>
          <span style={{ ...styles.txtGray11Style, flex: 'none', marginLeft: u(10) }}>
            {DateUtil.formatDateStr(item.lastTime, 'HH:mm')}
          </span>
        </div>
        <div className="msg-row-line" style={{ marginTop: u(5) }}>
          <span className="msg-ellipsis" style={styles.txtGray12Style}>
            {item.content ?? ''}
          </span>
          <UnreadMarker counts={item.counts} />
        </div>
      </div>
    </div>,
    () => onOpen(item),
  );
}

/**
 * The line starts 50 units in, which is the logo's 40 plus the text column's margin of 10, so it
 * lines up with the text. Change it together with those two sizes in MessageRow.
 */
function RowSeparator() {
  return (
    <div style={{ paddingTop: u(10) }}>
      <div style={{ height: 1, marginLeft: u(50), background: colors.dividerGrey }} />
    </div>
  );
}

/**
 * The message sources with their unread counts: the third tab of the home screen, and (route arguments
 * {"type": "sys", "id"}) the platform source's system categories.
 */
export default function MessageCenterView() {
  // As a home tab the view may have no route of its own; the mode is then chosen from undefined
  // arguments.
  const route = useMaybeRoute();
  // The initializer form keeps one model for the life of the view, so the mode is fixed at mount
  // and later route arguments are not picked up.
  const [model] = useState(
    () =>
      new MessageCenterViewModel(
        MessageCenterMode.fromArguments(route?.settings.arguments),
        () => Api.instance,
        glue,
      ),
  );
  // The callbacks refer to state while it is still being assigned. That works only because they
  // run after the hook has returned; a call during the first useBaseListState would throw a
  // ReferenceError.
  const state: BaseListState<MessageModel> = useBaseListState<MessageModel>({
    getData: (pageNum): Promise<MessageModel[]> => model.getData(state.configPageMap(pageNum)),
    section: (item) => <MessageRow item={item} onOpen={(row) => void open(row)} />,
    separator: () => <RowSeparator />,
    padding: () => ({ top: 15, right: 15, bottom: 15, left: 15 }),
    // A row without an id is keyed by its position, such as i3; the letter keeps it apart from a
    // numeric id 3.
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 70,
  });

  async function open(item: MessageModel): Promise<void> {
    const target = messageRowTarget(item, model.mode);
    await loader.getRouteService().pushNamed(target.route, target.args);
    // Reading a history changes the counts.
    void state.refresh();
  }

  // Hands over the rows loaded so far, not the whole server list, with the refresh as a callback.
  const readAll = () => void model.readAll(state.dataList, () => state.refresh());

  return (
    <BasePage
      scaffoldKey={state.scaffoldKey}
      buildAppBar={() => (
        <BaseAppBar
          title={model.mode.title}
          hasLeading={model.mode.isSys}
          actions={
            <button type="button" className="msg-read-all" style={styles.txtGray12Style} onClick={readAll}>
              标记已读
            </button>
          }
        />
      )}
      buildContent={() => (
        <div className="msg-content">{state.defaultRefreshContent({ enablePullUp: true })}</div>
      )}
    />
  );
}
