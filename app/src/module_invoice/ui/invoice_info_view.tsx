/*
 * Lets the user confirm one invoice application, showing the amount, the header the invoice will
 * carry and the button that submits it. The view model is built from the route's arguments and
 * holds the price, the header and the loading flag, while the component keeps no state of its own.
 * A header is preselected on load, can be swapped on the header list page, and is the one in
 * effect when the application is sent. SectionTitle, AmountCard and HeaderInfoRows are stateless
 * layout pieces that just draw their props.
 */
import type { ReactNode } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { LoadingStateWidget } from '../../base/state_widgets';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { onTap } from '../../controls/tap_extension';
import { drawableRightText } from '../../controls/widgets';
import { useMaybeRoute } from '../../platform/navigator_view';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { formatPrice } from '../../util/string_util';
import { RISE_TYPE_COMPANY } from '../vm/invoice_header_view_model';
import { InvoiceInfoViewModel } from '../vm/invoice_info_view_model';
import { api, glue } from './invoice_glue';
import './invoice.css';

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ ...styles.txtBlack16StyleBold, padding: `${u(15)} 0 ${u(10)}` }}
      role="heading"
      aria-level={2}
    >
      {children}
    </div>
  );
}

/** "开票金额" with the amount in yuan. */
export function AmountCard({ amount }: { amount: number | undefined }) {
  // The amount arrives in hundredths of a yuan and formatPrice converts it, so 4000 reads 40元. An
  // undefined amount is drawn as zero.
  return (
    <div className="inv-card inv-row" style={{ padding: `${u(18)} ${u(15)}` }}>
      <span className="inv-grow" style={styles.txtBlack14Style}>
        开票金额
      </span>
      <span className="inv-nowrap" style={{ fontSize: sp(18), fontWeight: 700, color: colors.brandGreen }}>
        {formatPrice(amount ?? 0)}元
      </span>
    </div>
  );
}

/** Label-value rows of an invoice's header data. */
export function HeaderInfoRows({ rows }: { rows: ReadonlyArray<[string, string | undefined]> }) {
  // The label doubles as the React key, so labels must differ within one call. A missing value
  // leaves its cell blank but keeps the row, and break-all lets a long unbroken value such as an
  // email address wrap.
  return (
    <div className="inv-card" style={{ padding: `${u(5)} ${u(15)}` }}>
      {rows.map(([label, value]) => (
        <div key={label} className="inv-row" style={{ padding: `${u(10)} 0`, alignItems: 'flex-start' }}>
          <span className="inv-nowrap" style={{ ...styles.txtGray14Style, width: u(80) }}>
            {label}
          </span>
          <span
            className="inv-grow"
            style={{ ...styles.txtBlack14Style, textAlign: 'right', wordBreak: 'break-all' }}
          >
            {value ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The application: amount, the header that will be used (changeable), "申请开票". */
export default function InvoiceInfoView() {
  const route = useMaybeRoute();
  const page: BaseNotifierState<InvoiceInfoViewModel> = useBaseNotifierState({
    // The callbacks refer to the constant that this hook call is still assigning. The event sender
    // is therefore wrapped in an arrow, which looks the page up when an event is sent and not
    // while the view model is being built.
    provideVM: () =>
      new InvoiceInfoViewModel(route?.settings.arguments, api, glue, (name) => page.sendEvent(name)),
    getInitialData: () => page.vm.preselectHeader(),
    // Only a header still missing is looked up again: one the user chose stays.
    reloadOnReconnect: () => (page.vm.header ? undefined : page.vm.preselectHeader()),
  });
  const { vm } = page;

  const chooseHeader = async () => {
    // The source 'pay' opens the header list as a picker, where a tap on a header closes the page
    // and hands that header back. Without it a tap does nothing.
    const result = await loader
      .getRouteService()
      .pushNamed(RouteNames.pageInvoiceHeaderListView, { source: 'pay' });
    // The result is passed on unchecked, so the view model also decides what a page closed without
    // a choice means.
    void vm.chooseHeader(result);
  };

  // A falsy result keeps the user here with the header and amount intact, for instance when no
  // header has been chosen.
  const apply = async () => {
    // The records take this page's place, so that going back from them returns to "待开发票".
    if (await vm.apply()) void page.pushReplacementNamed(RouteNames.pageInvoiceListView);
  };

  // One read per render, so the branches below agree on the same header. The loading card needs
  // both a null header and a running load, so a header already chosen stays visible during a
  // reload.
  const header = vm.header;
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <BaseAppBar
          title="开票信息"
          actions={
            <div className="inv-action">
              {drawableRightText('ic_exchange', '切换', {
                imgSize: { width: 16, height: 16 },
                textStyle: { ...styles.txtBlack14Style, marginRight: u(3) },
                // Works in each of the three content states, including the loading card, which has
                // no tap handler itself.
                onPressed: () => void chooseHeader(),
              })}
            </div>
          }
        />
      )}
      buildContent={() => (
        <>
          <div className="inv-scroll" style={{ padding: `0 ${u(15)} ${u(15)}` }}>
            <SectionTitle>订单信息</SectionTitle>
            <AmountCard amount={vm.price} />
            <SectionTitle>发票信息</SectionTitle>
            {header === null && vm.headersLoading ? (
              <div
                className="inv-card"
                style={{ position: 'relative', height: u(110) }}
                data-testid="invoice-header-loading"
              >
                <LoadingStateWidget />
              </div>
            ) : header === null ? (
              onTap(
                <div
                  className="inv-card inv-row"
                  data-testid="add-invoice-header"
                  style={{ flexDirection: 'column', padding: `${u(25)} 0` }}
                >
                  <AssetImageBox name="ic_add_invoice" width={40} height={40} />
                  <span style={{ ...styles.txtGray14Style, marginTop: u(10) }}>去添加/选择发票抬头</span>
                </div>,
                () => void chooseHeader(),
              )
            ) : (
              onTap(
                <div data-testid="chosen-invoice-header">
                  <HeaderInfoRows
                    rows={[
                      ['发票类型', header.typeName],
                      ['发票抬头', header.rise],
                      ...(header.riseType === RISE_TYPE_COMPANY
                        ? [['发票税号', header.taxIdNumber] as [string, string | undefined]]
                        : []),
                      ['接收邮箱', header.email],
                    ]}
                  />
                </div>,
                () => void chooseHeader(),
              )
            )}
          </div>
          <div className="inv-bottom">
            <NormalButton text="申请开票" onPressed={() => void apply()} />
          </div>
        </>
      )}
    />
  );
}
