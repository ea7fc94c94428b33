/*
 * Lists the files of an issued invoice as a two-column grid of numbered tiles. The addresses come
 * in through the route arguments under "urls", as the invoice detail page passes them, and nothing
 * is fetched here. A tap gives the file's address, a name derived from it and a text for sharing
 * to offerShare, using one share object for the whole page.
 */
import { useState } from 'react';
import { useBaseState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { AssetImageBox } from '../../controls/single_asset_image';
import { TapArea } from '../../controls/tap_extension';
import { useMaybeRoute } from '../../platform/navigator_view';
import { DESIGN_WIDTH, sp, u } from '../../platform/screen';
import { invoiceFileName } from '../vm/invoice_file_share';
import { asMap } from '../vm/invoice_glue';
import { newFileShare, offerShare } from './invoice_share';
import './invoice.css';

// Two tiles a row, each half the screen less 76 units; the rest is the margins and the gap between.
const TILE_WIDTH = (DESIGN_WIDTH - 76) / 2;

/**
 * Route arguments are untyped, so the shape is checked here. Anything but an array gives an empty
 * list and therefore no tiles. An entry that is not a string becomes an empty string instead of
 * being dropped, which keeps the later tiles' numbers in step with the list: ['a', 5, 'b'] gives
 * three tiles, with 'b' still third.
 */
function urlsOf(args: unknown): string[] {
  const urls = asMap(args).urls;
  return Array.isArray(urls) ? urls.map((v) => (typeof v === 'string' ? v : '')) : [];
}

/** One tile per file of an issued invoice; a tap downloads it and hands it to the host. */
export default function InvoiceDownloadListView() {
  const route = useMaybeRoute();
  const page = useBaseState();
  // Read once, on the first render. The list then never changes or reorders, which is what makes
  // the array index a sound React key below, even if two files share an address.
  const [urls] = useState(() => urlsOf(route?.settings.arguments));
  // Created once by the lazy initializer and shared by the tiles, so a rerender does not replace
  // the object that earlier taps used.
  const [share] = useState(newFileShare);
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="发票下载" />}
      buildContent={() => (
        <div className="inv-scroll">
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(2, ${u(TILE_WIDTH)})`,
              justifyContent: 'space-evenly',
              rowGap: u(20),
              padding: `${u(20)} 0`,
            }}
          >
            {urls.map((url, i) => (
              <TapArea
                key={i}
                onTap={() =>
                  offerShare(share, {
                    fileName: invoiceFileName(url),
                    fileUrl: url,
                    shareLink: `发票信息\n${url}`,
                  })
                }
              >
                <div
                  className="inv-card inv-row"
                  data-testid="invoice-file"
                  style={{ flexDirection: 'column', padding: `${u(10)} 0 ${u(12)}`, width: u(TILE_WIDTH) }}
                >
                  <AssetImageBox name="ic_invoice_demo" width={TILE_WIDTH - 10} height={100} />
                  <div
                    className="inv-tile-label"
                    style={{ fontSize: sp(12), padding: `${u(4)} ${u(14)}`, marginTop: u(10) }}
                  >
                    发票{i + 1}下载
                  </div>
                </div>
              </TapArea>
            ))}
          </div>
        </div>
      )}
    />
  );
}
