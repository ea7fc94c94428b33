/*
 * Draws drivers' quotes as cards with radio icons, or a waiting view, or nothing, as the view
 * model's quotesSection says. The selection lives in the view model: each card is told whether it
 * is selected, and a tap passes its quote back through updateSelectQuote. QuoteCard therefore
 * keeps no state of its own.
 */
import type { CSSProperties } from 'react';
import { AssetImageBox } from '../../../controls/single_asset_image';
import type { QuoteInfoModel } from '../../../models/reservation/quote_info_model';
import { sp, u } from '../../../platform/screen';
import { colors } from '../../../res/colors';
import { styles } from '../../../res/styles';
import { formatPrice } from '../../../util/string_util';
import type { OrderDetailViewModel } from '../../vm/order_detail_view_model';
import { looks, Tag, WaitingView } from './parts';

const title: CSSProperties = { ...styles.txtBlack16StyleBold, margin: `${u(14)} ${u(12)} 0` };
const name: CSSProperties = { ...looks.bold14, marginLeft: u(8) };
const together: CSSProperties = {
  ...styles.txtGray12Style,
  background: '#F3F3F3',
  marginLeft: u(6),
  flex: 'none',
};
const togetherCount: CSSProperties = { color: colors.orange };
const price: CSSProperties = {
  fontSize: sp(16),
  fontWeight: 700,
  color: colors.orange,
  whiteSpace: 'nowrap',
};
/**
 * The 26 lines the second row up with the name: the 18 wide radio icon plus the name's margin of
 * 8.
 */
const secondLine: CSSProperties = { marginTop: u(8), marginLeft: u(26) };
const remarks: CSSProperties = { ...looks.orange12, background: 'rgba(255, 101, 0, 0.08)' };

/** The drivers' quotes of an unpaid quote order, or the wait for them. */
export function QuotesSection({ vm }: { vm: OrderDetailViewModel }) {
  switch (vm.quotesSection) {
    case 'waiting':
      return <WaitingView text="正在等待司机报价，请耐心等待" />;
    case 'list':
      // Using driverOrderId as key ties a card to its quote when the list changes order; the index
      // stands in when there is no id.
      return (
        <>
          <div style={title}>报价信息</div>
          {vm.quotes.map((q, i) => (
            <QuoteCard
              key={q.driverOrderId ?? i}
              quote={q}
              selected={vm.isSelected(q)}
              onTap={() => vm.updateSelectQuote(q)}
            />
          ))}
        </>
      );
    case 'none':
      return null;
  }
}

function QuoteCard({
  quote,
  selected,
  onTap,
}: {
  quote: QuoteInfoModel;
  selected: boolean;
  onTap: () => void;
}) {
  // With counts 0 or undefined the cooperation pill is left out, and counts 3 reads "已合作3次". The
  // comparison with 0 has to be explicit, since React would print a bare 0 left over from a &&
  // condition. A missing price is formatted as 0.
  return (
    <div
      className="op-card"
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid="quote-card"
      onClick={onTap}
    >
      <div className="op-row">
        <AssetImageBox name={selected ? 'ic_radio_checked' : 'ic_radio_unchecked'} width={18} height={18} />
        <span className="op-ellipsis" style={name}>
          {quote.nickname ?? ''}
        </span>
        {quote.counts !== undefined && quote.counts !== 0 && (
          <span className="op-pill" style={together}>
            已合作<span style={togetherCount}>{quote.counts}</span>次
          </span>
        )}
        <span style={looks.fill} />
        <span style={price}>¥{formatPrice(quote.showPayPrice ?? 0)}</span>
      </div>
      <div className="op-row" style={secondLine}>
        <span style={looks.grey12Fixed}>{quote.plate ?? ''}</span>
        <Tag>{`${quote.vehicleTypeName ?? ''}${quote.containTypeName ?? ''}`}</Tag>
      </div>
      {quote.remarks ? (
        <div style={secondLine}>
          <span className="op-pill" style={remarks}>
            {quote.remarks}
          </span>
        </div>
      ) : null}
    </div>
  );
}
