/*
 * Books tricycles from two addresses, a count and a remark, all held by
 * TricycleReservationViewModel. The view model is built on a draft store, and the draft is
 * restored after the first frame. Each address end is filled from either the map page or the
 * address book, and both return through `takeAddress`. Sending hands the view model the page's
 * loading, message, event and navigation effects as callbacks, so it can trigger them as the
 * request proceeds.
 */
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { eventRefreshOrderList } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { NormalSectionView } from '../../controls/normal_section_view';
import { AssetImageBox } from '../../controls/single_asset_image';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import { type AddressEnd, TricycleReservationViewModel } from '../vm/tricycle_reservation_view_model';
import { readTricycleDraft } from '../../models/reservation/booking_draft_model';
import { BookingDraftStore, KEY_TRICYCLE_BOOKING_DRAFT } from '../../util/booking_draft_store';
import './tricycle_reservation.css';

const BOLD16 = copyWith(styles.txtBlack16Style, { fontWeight: 700 });

/** Books tricycles by number: two addresses, a count, a remark, one "用车". */
export default function TricycleReservationView() {
  const page: BaseNotifierState<TricycleReservationViewModel> = useBaseNotifierState({
    // The store is bound to the tricycle key and to the reader for that draft's shape. The two
    // belong together: another key needs a reader that fits what is stored under it.
    provideVM: () =>
      new TricycleReservationViewModel(new BookingDraftStore(KEY_TRICYCLE_BOOKING_DRAFT, readTricycleDraft)),
    // The result is not awaited, so the form can be on screen before the draft has been read.
    onPostFrame: () => void page.vm.restoreDraft(),
  });
  const vm = page.vm;
  const routes = () => loader.getRouteService();

  const blurInputs = () => page.hideKeyboard();

  // Opens the map page for one end and waits for it to close. The current address travels as plain
  // JSON, or as null when that end is still empty.
  const chooseOnMap = async (end: AddressEnd) => {
    blurInputs();
    const current = vm.address(end);
    const result = await routes().pushNamed(RouteNames.pageAddressChooseView, {
      model: current ? current.toJson() : null,
    });
    // The route's result is passed on without a check here, so `takeAddress` also receives
    // whatever comes back when the map closes without a choice.
    vm.takeAddress(end, result);
  };

  const chooseFromBook = async (end: AddressEnd) => {
    blurInputs();
    // The await finishes before `takeAddress` is called, so the address of this end is untouched
    // while the book is open. `source: 'choose'` is the only argument the list page gets.
    vm.takeAddress(end, await routes().pushNamed(RouteNames.pageAddressList, { source: 'choose' }));
  };

  const send = () => {
    blurInputs();
    // The promise is discarded, so what the user learns about the outcome comes through the
    // callbacks below.
    void vm.send(Api.instance, {
      showLoading: () => showLoading({ isFull: true }),
      hideLoading,
      showToast,
      handleErrMsg,
      // Carries false, whereas the car booking page sends the same event with true. A listener can
      // tell the two apart by this payload.
      sendRefresh: () => page.sendEvent(eventRefreshOrderList, false),
      // Pushes the detail page on top instead of replacing this one, so going back from it returns
      // to the booking form.
      openDetail: (id) => void routes().pushNamed(RouteNames.pageTricycleOrderDetailView, { id }),
    });
  };

  // Called as a plain function, not rendered as `<addressRow>`. It is recreated on each render,
  // and as a component it would have a new type each time, making React remount the row.
  function addressRow(end: AddressEnd) {
    const a = vm.address(end);
    const loading = end === 'loading';
    // Built once ahead of the branch, because the empty and the filled row both end with the same
    // link.
    const book = (
      <button
        type="button"
        className="ctl-button tri-book-link"
        onClick={() => void chooseFromBook(end)}
        aria-label={loading ? '装货地址簿' : '卸货地址簿'}
      >
        <span style={styles.txtGray12Style}>地址簿</span>
        <AssetImageBox name="ic_arrow_more" width={10} height={14} />
      </button>
    );
    // An empty end shows a prompt with the start or end icon. A filled one shows a coloured dot,
    // the address and its contact. Tapping the text opens the map in both cases.
    if (!a) {
      return (
        <div className="tri-address-row" data-testid={`${end}-address`}>
          <AssetImageBox name={loading ? 'ic_express_start' : 'ic_express_end'} width={25} height={25} />
          <div className="tri-address-box">
            <span
              className="tri-address-text"
              role="button"
              tabIndex={0}
              style={BOLD16}
              onClick={() => void chooseOnMap(end)}
            >
              输入{loading ? '装' : '卸'}货地址
            </span>
            {book}
          </div>
        </div>
      );
    }
    // Null and undefined count as empty. With a name and a number, the row shows the name, a gap
    // of 10 units and the number; with a number alone, the gap is left out. Only when both are
    // empty does the text '未填写联系人' appear.
    const contact =
      (a.tel ?? '') !== '' || (a.name ?? '') !== '' ? (
        <span style={styles.txtGray12Style}>
          {a.name ?? ''}
          {(a.name ?? '') !== '' && <span style={{ display: 'inline-block', width: u(10) }} />}
          {a.tel ?? ''}
        </span>
      ) : (
        <span style={styles.txtGray12Style}>未填写联系人</span>
      );
    return (
      <div className="tri-address-row" data-testid={`${end}-address`}>
        <span className="tri-dot" style={{ background: loading ? colors.brandGreen : colors.orange }} />
        <div
          className="tri-address-text"
          role="button"
          tabIndex={0}
          style={{ marginLeft: u(10) }}
          onClick={() => void chooseOnMap(end)}
        >
          <div style={{ ...BOLD16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {a.quickAddress ?? ''}
          </div>
          <div style={{ marginTop: u(4) }}>{contact}</div>
        </div>
        {book}
      </div>
    );
  }

  // `inputMode` merely suggests a numeric keyboard; what the count field keeps is decided by
  // `setNumberText`, since the field shows `vm.numberText`. The remark limit of 50 appears in both
  // `maxLength` and the counter text, so the two must change together.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="翎途物流" />}
      buildContent={() => (
        <div className="tri-scroll">
          <div className="tri-card">
            {addressRow('loading')}
            <div style={{ height: u(20) }} />
            {addressRow('unloading')}
          </div>
          <div className="tri-card" style={{ padding: `${u(5)} ${u(5)} ${u(15)}` }}>
            <NormalSectionView
              title="用车数量"
              contentWidget={
                <input
                  className="tri-number"
                  aria-label="用车数量"
                  inputMode="numeric"
                  pattern="[0-9]*"
                  placeholder="请输入需要用车数量"
                  value={vm.numberText}
                  onChange={(e) => vm.setNumberText(e.target.value)}
                />
              }
            />
            <NormalSectionView title="订单备注" showDivider={false} />
            <div className="tri-remark-box" style={{ margin: `0 ${u(10)}` }}>
              <textarea
                className="tri-remark"
                aria-label="订单备注"
                rows={4}
                maxLength={50}
                placeholder="如需留言请在此输入"
                value={vm.remark}
                onChange={(e) => vm.setRemark(e.target.value)}
              />
              <span className="tri-counter">{vm.remark.length}/50</span>
            </div>
          </div>
          <div className="tri-card">
            <NormalButton text="用车" onPressed={send} />
          </div>
        </div>
      )}
    />
  );
}
