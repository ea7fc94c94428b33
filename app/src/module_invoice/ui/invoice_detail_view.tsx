/*
 * Shows one invoice and offers its downloads. The view model takes the route's arguments, loads
 * the invoice and decides whether the download buttons appear; until an invoice is there, the
 * content stays empty. The tax number row is added only for the company type. The two downloads
 * differ: the invoice files need a request for their addresses and then open a list page, while
 * the trip statement's address is built locally and handed to the share helper.
 */
import { useState } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { ConfigUtil } from '../../config';
import { useMaybeRoute } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { TRIP_STATEMENT_NAME, tripStatementUrl } from '../vm/invoice_file_share';
import { RISE_TYPE_COMPANY } from '../vm/invoice_header_view_model';
import { InvoiceDetailViewModel } from '../vm/invoice_detail_view_model';
import { api, glue } from './invoice_glue';
import { AmountCard, HeaderInfoRows, SectionTitle } from './invoice_info_view';
import { newFileShare, offerShare } from './invoice_share';
import './invoice.css';

/** One invoice: amount and header data; once issued, its files and the trip statement. */
export default function InvoiceDetailView() {
  const route = useMaybeRoute();
  // The load callback uses `page`, which has no value until this hook returns. It must therefore
  // run later and never during the hook call itself.
  const page: BaseNotifierState<InvoiceDetailViewModel> = useBaseNotifierState({
    provideVM: () => new InvoiceDetailViewModel(route?.settings.arguments, api, glue),
    getInitialData: () => page.vm.load(),
  });
  // The function is passed without being called, so React runs it once for the first render and
  // keeps the same share object afterwards.
  const [share] = useState(newFileShare);
  const { vm } = page;
  const invoice = vm.invoice;

  const downloadInvoices = async () => {
    const urls = await vm.fileUrls();
    // The user may have left while the addresses were loading. Without the isCurrent check, the
    // list page would open on top of whatever they are looking at now. Without addresses nothing
    // opens either.
    if (urls && page.route?.isCurrent) {
      void loader.getRouteService().pushNamed(RouteNames.pageInvoiceDownloadListView, { urls });
    }
  };

  const downloadTripStatement = () => {
    // The id is optional only for the type checker's sake: the button that calls this is rendered
    // only when an invoice is present.
    const fileUrl = tripStatementUrl(ConfigUtil.getInstance().baseUrl, invoice?.id);
    offerShare(share, {
      fileName: TRIP_STATEMENT_NAME,
      fileUrl,
      shareLink: `${TRIP_STATEMENT_NAME}\n${fileUrl}`,
    });
  };

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="发票详情" />}
      buildContent={() =>
        invoice && (
          <>
            <div className="inv-scroll" style={{ padding: `0 ${u(15)} ${u(15)}` }}>
              <SectionTitle>订单信息</SectionTitle>
              <AmountCard amount={invoice.amount} />
              <SectionTitle>发票信息</SectionTitle>
              <HeaderInfoRows
                rows={[
                  ['发票类型', invoice.typeName],
                  ['发票抬头', invoice.rise],
                  ...(invoice.type === RISE_TYPE_COMPANY
                    ? [['发票税号', invoice.taxIdNumber] as [string, string | undefined]]
                    : []),
                  ['接收邮箱', invoice.email],
                ]}
              />
            </div>
            {vm.showsDownloads && (
              <div className="inv-bottom" data-testid="invoice-downloads">
                <NormalButton text="发票下载" onPressed={() => void downloadInvoices()} />
                <NormalButton
                  text="行程单下载"
                  backgroundColor={colors.white}
                  borderColor={colors.brandGreen}
                  textStyle={{ color: colors.brandGreen }}
                  onPressed={downloadTripStatement}
                  style={{ marginTop: u(10), width: '100%' }}
                />
              </div>
            )}
          </>
        )
      }
    />
  );
}
