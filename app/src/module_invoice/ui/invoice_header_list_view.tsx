/*
 * Lists the user's invoice headers and lets them be added, edited, deleted or, in picker mode,
 * chosen. The list state fetches the data and draws a card per header, while the view model
 * carries out deletions. Adding and editing happen on another page, whose result decides whether
 * the list reloads. In picker mode a tap closes this page and hands the chosen header back to the
 * page that opened it.
 */
import { useState } from 'react';
import SwipeAction from 'antd-mobile/es/components/swipe-action';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox, SingleAssetImage } from '../../controls/single_asset_image';
import { onTap } from '../../controls/tap_extension';
import { showConfirmDialog } from '../../controls/dialogs/confirm_dialog';
import { drawableRightText } from '../../controls/widgets';
import { useMaybeRoute } from '../../platform/navigator_view';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { dividers } from '../../res/dividers';
import { styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import type { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import { InvoiceHeaderListViewModel, isHeaderPicker } from '../vm/invoice_header_view_model';
import { api, closeWith, glue } from './invoice_glue';
import './invoice.css';

/**
 * Draws one header and leaves every action to its callbacks. The default badge appears only when
 * addDef is the text "0"; other values, or none, leave it out.
 */
function HeaderCard({
  item,
  onOpen,
  onEdit,
  onDelete,
}: {
  item: InvoiceHeaderModel;
  /**
   * Called for a tap in either mode; the page decides whether it does anything.
   */
  onOpen: () => void;
  onEdit: () => void;
  /**
   * Called as soon as the swiped-out button is tapped, so the confirmation has to be asked by the
   * caller.
   */
  onDelete: () => void;
}) {
  return (
    <SwipeAction
      className="inv-swipe"
      rightActions={[
        {
          key: 'delete',
          color: 'danger',
          text: (
            <span className="inv-row" style={{ flexDirection: 'column', gap: u(4), fontSize: sp(13) }}>
              <AssetImageBox name="ic_del" width={18} height={18} color={colors.white} />
              删除
            </span>
          ),
          onClick: onDelete,
        },
      ]}
    >
      {onTap(
        <div
          className="inv-card inv-row"
          data-testid="invoice-header"
          style={{ padding: `${u(15)} ${u(15)}` }}
        >
          <div className="inv-grow">
            <div className="inv-row">
              <span className="inv-ellipsis" style={styles.txtBlack16StyleBold}>
                {item.rise ?? ''}
              </span>
              {item.addDef === '0' && (
                <span style={{ marginLeft: u(6), flex: 'none' }} data-testid="default-badge">
                  <AssetImageBox name="ic_default_invoice_header" width={32} height={16} />
                </span>
              )}
            </div>
            <div style={{ ...styles.txtGray12Style, marginTop: u(6) }}>{item.typeName ?? ''}</div>
          </div>
          <SingleAssetImage
            name="ic_edit"
            label="编辑"
            width={20}
            height={20}
            padding={{ left: 15, top: 5, right: 0, bottom: 5 }}
            onPressed={onEdit}
            style={{ flex: 'none' }}
          />
        </div>,
        onOpen,
      )}
    </SwipeAction>
  );
}

/**
 * Takes the place of the list when there are no headers. Its button starts the same add flow as
 * the one in the app bar.
 */
function EmptyHeaders({ onAdd }: { onAdd: () => void }) {
  return (
    <div
      className="inv-row"
      style={{ flexDirection: 'column', justifyContent: 'center', height: '100%', paddingBottom: u(60) }}
    >
      <AssetImageBox name="ic_state_empty_header" width={150} height={130} />
      <div style={{ ...styles.txtGray14Style, marginTop: u(15) }}>暂无发票抬头信息</div>
      <NormalButton
        text="去添加"
        onPressed={onAdd}
        minimumSize={{ width: 100, height: 32 }}
        textStyle={{ fontSize: sp(14) }}
        style={{ marginTop: u(20), flex: 'none' }}
      />
    </div>
  );
}

/**
 * The user's invoice headers: add, edit, swipe to delete. With {"source": "pay"} it is also the picker of
 * the application page: a tapped header is returned.
 */
export default function InvoiceHeaderListView() {
  const route = useMaybeRoute();
  // Read once when the page is first rendered, so the mode cannot change while the page is open.
  const [picker] = useState(() => isHeaderPicker(route?.settings.arguments));
  const [vm] = useState(() => new InvoiceHeaderListViewModel(api, glue));
  // The callbacks below use `page` and `edit` before their place in the code. That works because
  // they run only after the hook has returned, and `edit` is a hoisted function declaration.
  const page: BaseListState<InvoiceHeaderModel> = useBaseListState<InvoiceHeaderModel>({
    // The request takes no page number or size: one call brings the whole list.
    getData: () => api().getInvoiceHeaderList(),
    section: (item) => (
      <HeaderCard
        item={item}
        onOpen={() => {
          // Outside picker mode a tap does nothing. The header goes back as plain JSON, not as a
          // model, so the opener has to parse it. With no route there is nothing to close, and
          // closeWith returns quietly.
          if (picker) closeWith(route, item.toJson());
        }}
        onEdit={() => void edit({ model: item.toJson() })}
        onDelete={() =>
          void showConfirmDialog(
            null,
            '确定删除该发票抬头吗',
            () => void vm.deleteHeader(item, () => page.refresh()),
          )
        }
      />
    ),
    separator: () => dividers.divider10v,
    padding: () => ({ top: 10, right: 15, bottom: 15, left: 15 }),
    // A header without an id falls back to its position, for example "i3" for the fourth row. The
    // prefix keeps such a key from clashing with a header whose id is 3.
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 70,
    buildEmptyStateWidget: () => <EmptyHeaders onAdd={() => void edit()} />,
  });

  // Without arguments the form opens for a new header; with {model} it opens for an existing one.
  // The promise settles only when that page closes.
  async function edit(args?: Record<string, unknown>): Promise<void> {
    const saved = await loader.getRouteService().pushNamed(RouteNames.pageInvoiceHeaderInfoView, args);
    // Only an exact true reloads the list. Leaving the form without that result keeps the list as
    // it is and saves a request.
    if (saved === true) void page.refresh();
  }

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <BaseAppBar
          title="抬头管理"
          actions={
            <div className="inv-action">
              {drawableRightText('ic_add', '新增', {
                imgSize: { width: 16, height: 16 },
                textStyle: { ...styles.txtBlack14Style, marginRight: u(3) },
                // The wrapper matters: passing edit itself could let a tap argument through as the
                // form's arguments, and an add must send none.
                onPressed: () => void edit(),
              })}
            </div>
          }
        />
      )}
      buildContent={() => page.defaultRefreshContent()}
    />
  );
}
