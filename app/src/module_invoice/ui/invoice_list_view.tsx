/*
 * Lists the user's invoice applications page by page and opens the detail of the one tapped. A
 * single filter object links the filter bar to the loader: the bar's change is stored in it, the
 * list is then restarted, and each page request merges the filter with the paging parameters. The
 * filter must therefore be updated before the reload begins.
 */
import { useState } from 'react';
import { type BaseListState, useBaseListState } from '../../base/base_list_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { AssetImageBox } from '../../controls/single_asset_image';
import { onTap } from '../../controls/tap_extension';
import { drawableRightText } from '../../controls/widgets';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { dividers } from '../../res/dividers';
import { styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { formatPrice } from '../../util/string_util';
import type { InvoiceInfoModel } from '../../models/invoice/invoice_info_model';
import { INVOICE_IN_PROGRESS, InvoiceListFilter } from '../vm/invoice_detail_view_model';
import { InvoiceStatusFilter } from './invoice_filter_bar';
import { api } from './invoice_glue';
import './invoice.css';

function InvoiceRow({ item }: { item: InvoiceInfoModel }) {
  // A missing amount reads ¥0, and a missing state name, header or date is left blank. Orange
  // marks an application in progress; any other status, a missing one included, is drawn in green.
  return onTap(
    <div className="inv-card" style={{ padding: u(15) }} data-testid="invoice-row">
      <div className="inv-row">
        <span className="inv-grow" style={{ fontSize: sp(18), fontWeight: 700, color: colors.brandGreen }}>
          ¥{formatPrice(item.amount ?? 0)}
        </span>
        <span
          className="inv-nowrap"
          style={{
            fontSize: sp(14),
            color: item.status === INVOICE_IN_PROGRESS ? colors.orange : colors.brandGreen,
          }}
        >
          {item.statusName ?? ''}
        </span>
      </div>
      <div className="inv-row" style={{ marginTop: u(10) }}>
        <span className="inv-grow inv-ellipsis" style={styles.txtBlack14StyleBold}>
          {item.rise ?? ''}
        </span>
        <span className="inv-row inv-nowrap" style={{ ...styles.txtGray12Style, marginLeft: u(10) }}>
          发票详情
          <AssetImageBox name="ic_more" width={14} height={14} />
        </span>
      </div>
      <div style={{ ...styles.txtGray12Style, marginTop: u(8) }}>{item.createTime ?? ''}</div>
    </div>,
    () => void loader.getRouteService().pushNamed(RouteNames.pageInvoiceDetailView, { id: item.id }),
  );
}

/** The user's invoice applications, filtered by date and state. */
export default function InvoiceListView() {
  // The initializer function creates the filter once per mounted page. It is changed in place and
  // the setter is not kept, so a filter change redraws nothing by itself; the reload does that.
  const [filter] = useState(() => new InvoiceListFilter());
  const page: BaseListState<InvoiceInfoModel> = useBaseListState<InvoiceInfoModel>({
    // With the state filter on '2', the first page asks for pageNum 1, pageSize 20 and status '2'.
    getData: (pageNum) => api().getInvoiceList(filter.query(page.configPageMap(pageNum))),
    section: (item) => <InvoiceRow item={item} />,
    separator: () => dividers.divider10v,
    padding: () => ({ top: 10, right: 15, bottom: 15, left: 15 }),
    // An item without an id falls back to its position; the prefix keeps position 5 ("i5") apart
    // from id 5.
    itemKey: (item, i) => item.id ?? `i${i}`,
    estimateItemSize: 100,
  });
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <BaseAppBar
          title="发票列表"
          actions={
            <div className="inv-action">
              {drawableRightText('ic_invoice_header', '发票抬头', {
                imgSize: { width: 16, height: 16 },
                textStyle: { ...styles.txtBlack14Style, marginRight: u(3) },
                // No arguments are passed, so the header list opens for management and not as a
                // picker.
                onPressed: () =>
                  void loader.getRouteService().pushNamed(RouteNames.pageInvoiceHeaderListView),
              })}
            </div>
          }
        />
      )}
      buildContent={() => (
        <>
          <InvoiceStatusFilter
            onChange={(map) => {
              // Stores a copy, so the filter does not share an object with the bar. This has to
              // precede initData, whose request reads the filter.
              filter.setFilter({ ...map });
              void page.initData();
            }}
          />
          {page.defaultRefreshContent({ enablePullUp: true })}
        </>
      )}
    />
  );
}
