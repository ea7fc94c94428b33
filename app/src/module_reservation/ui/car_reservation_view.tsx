/*
 * Shows the first tab's booking form and connects it to routes, sheets and events, while the
 * entered data and the booking steps stay in the view model. A tap on a row opens a page or a
 * dialog, and its result goes back through an update method of the view model, which is what the
 * rows are drawn from. Leaving a page or dialog without a result changes nothing. Dialog code is
 * imported on demand through one helper that turns a failed download into a toast and null, so
 * callers check for null before going on. Other tabs reach the form through the event bus and the
 * book-again listener.
 */
import { useEffect, useState } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { eventInOrderNum, eventRefreshInitState, eventToOrder } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { NormalSectionView } from '../../controls/normal_section_view';
import { AssetImageBox } from '../../controls/single_asset_image';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { OrderStatusGroup } from '../../models/order/order_info_model';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { NumberTextInputFormatter } from '../../util/number_text_input_formatter';
import { LengthLimitingTextInputFormatter } from '../../util/length_limiting_text_input_formatter';
import { AllowCharactersFormatter } from '../../util/text_input_rules';
import { showToast } from '../../util/util';
import { uiGlue } from '../dialog/ui_glue';
import { REBOOK_CONFIRM_TEXT, CarReservationViewModel } from '../vm/car_reservation_view_model';
import { readCarDraft } from '../../models/reservation/booking_draft_model';
import { BookingDraftStore, KEY_CAR_BOOKING_DRAFT } from '../../util/booking_draft_store';
import { ExitBackPressRule } from '../vm/exit_back_press_rule';
import { asRecord } from '../../util/json_reader';
import './reservation.css';
import { log } from '../../util/log';

// The sheets and the input dialog come with their first use (and are fetched once the first screen is
// idle): the first screen waits for none of their code.
const carInfoDialog = () => import('../dialog/choose_car_info_view');
/**
 * A module is fetched once and then served from the module cache, so calling this from prefetch
 * and again on a tap costs one download.
 */
const batchDialog = () => import('../dialog/choosers');
const inputDialog = () => import('../../controls/toast_message_alert');

/** A dialog's code, or null (told in a toast) when it could not be fetched; a later tap tries again. */
async function dialogCode<M>(load: () => Promise<M>): Promise<M | null> {
  // The await inside the try matters: returning the bare promise would let its rejection pass the
  // catch and reach the caller.
  try {
    return await load();
  } catch (e) {
    log.info('CarReservationView.dialog', e);
    showToast('加载失败，请检查网络状况');
    return null;
  }
}

/** The dialogs' code, fetched in the background so that a first tap on a row waits for no download. */
export function prefetch(): Promise<unknown> {
  // Rejects as soon as one of the three fails, though the other downloads go on. Unlike dialogCode
  // it shows no toast, so the caller has to deal with the rejection.
  return Promise.all([carInfoDialog(), batchDialog(), inputDialog()]);
}

/**
 * The character rule alone would let 1.2.3 through; the form of the number is left to the last
 * formatter. Length is capped at 12 characters.
 */
const QUOTE_RULES = [
  new LengthLimitingTextInputFormatter(12),
  new AllowCharactersFormatter(/[0-9.]/),
  new NumberTextInputFormatter(2),
];

const rowTitle = styles.txtBlack14StyleBold;
const orange12 = copyWith(styles.txtBlack12Style, { color: colors.orange });

/**
 * The end of the trip: 'ship' is where goods are loaded, 'receipt' where they are unloaded. The
 * value is also part of the row's test id, as in address-ship.
 */
type End = 'ship' | 'receipt';

// The banner and the address row are also rendered at build time with stand-in texts, as the templates the
// start-up script of index.html paints the first answers with (firstTabShell of app/vite_build.ts).

export function InOrderBanner({ count, onPress }: { count: number | string; onPress?: () => void }) {
  // Takes all it shows from its props and uses no service or route, which is what allows it to be
  // rendered outside the running page. onPress may be left out, and the banner then ignores taps.
  return (
    <div className="rsv-banner" role="button" onClick={onPress} data-testid="in-order-banner">
      <span style={orange12}>{`您有${count}个进行中订单，`}</span>
      <span style={{ ...orange12, fontWeight: 700 }}>点击去查看</span>
      <span style={{ marginLeft: u(4), display: 'inline-flex' }}>
        <AssetImageBox name="ic_more" width={10} height={15} color={colors.orange} />
      </span>
    </div>
  );
}

export function AddressRow({
  end,
  address,
  onMap,
  onBook,
}: {
  end: End;
  /**
   * undefined gives the placeholder row; a model gives the filled row, even when it has no
   * contact.
   */
  address: AddressInfoModel | undefined;
  onMap?: () => void;
  onBook?: () => void;
}) {
  const icon = end === 'ship' ? 'ic_express_start' : 'ic_express_end';
  // Shared by both layouts, so the address book can be reached with or without an address. It
  // stands beside the area that opens the map and not inside it, so one tap can't open both.
  const link = (
    <button type="button" className="rsv-link" onClick={onBook} style={styles.txtGray11Style}>
      地址簿
      <AssetImageBox name="ic_arrow_more" width={6} height={10} />
    </button>
  );
  if (!address) {
    return (
      <div className="rsv-address-row" data-testid={`address-${end}`}>
        <AssetImageBox name={icon} width={25} height={25} />
        <div className="rsv-address-box">
          <button
            type="button"
            className="rsv-address-input"
            onClick={onMap}
            style={styles.txtBlack16StyleBold}
          >
            {`输入${end === 'ship' ? '装' : '卸'}货地址`}
          </button>
          {link}
        </div>
      </div>
    );
  }
  // Decides between the contact line and the hint 未填写联系人. Within the line the gap belongs to the
  // name: with a phone number but no name it is left out, and the number starts at the left edge.
  const hasContact = !address.isEmptyContactInfo;
  const name = address.name ?? '';
  return (
    <div className="rsv-address-row" data-testid={`address-${end}`}>
      <AssetImageBox name={icon} width={25} height={25} />
      <div className="rsv-address-set">
        <div role="button" tabIndex={0} onClick={onMap} style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <div className="ctl-ellipsis" style={styles.txtBlack16StyleBold}>
            {address.quickAddress ?? ''}
          </div>
          <div className="ctl-ellipsis" style={{ ...styles.txtGray12Style, marginTop: u(4) }}>
            {hasContact ? (
              <>
                {name}
                {name !== '' && <span style={{ display: 'inline-block', width: u(10) }} />}
                {address.tel ?? ''}
              </>
            ) : (
              '未填写联系人'
            )}
          </div>
        </div>
        {link}
      </div>
    </div>
  );
}

/** Beside an entered quote: takes it away again (the row's own tap still opens the quote dialog). */
function QuoteClear({ onClear }: { onClear: () => void }) {
  // Draws its own arrow after the clear button, because this widget is passed as the row's whole
  // suffixWidget.
  return (
    <span className="rsv-quote-suffix">
      <button
        type="button"
        className="rsv-quote-clear"
        aria-label="清除报价"
        data-testid="quote-clear"
        onClick={(e) => {
          // Without this the click would bubble up to the row and open the quote dialog right
          // after the quote was cleared.
          e.stopPropagation();
          onClear();
        }}
      >
        <AssetImageBox name="ic_clear_content" width={16} height={16} />
      </button>
      <AssetImageBox name="ic_arrow_more" width={10} height={16} />
    </span>
  );
}

/** The page's first loads, started by the home screen before the page renders; settles once answered. */
export function startFirstLoads(): Promise<void> {
  // A static call, since no view model instance exists yet when the home screen starts these
  // loads.
  return CarReservationViewModel.startFirstLoads(Api.instance);
}

/** The first tab: the booking form, from the two addresses to "用车". */
export default function CarReservationView() {
  // One rule object lives as long as the page, so what it remembers between back presses survives
  // a render. Its willPop is handed over detached from the object, so it must not depend on being
  // called as rule.willPop().
  const [rule] = useState(() => new ExitBackPressRule((text) => showToast(text)));
  const page: BaseNotifierState<CarReservationViewModel> = useBaseNotifierState({
    provideVM: () => {
      const vm = new CarReservationViewModel(
        () => Api.instance,
        uiGlue,
        new BookingDraftStore(KEY_CAR_BOOKING_DRAFT, readCarDraft),
      );
      // Called before the view model is handed over, so what it puts in place is already there for
      // the first render.
      vm.showFirstAnswersIn();
      return vm;
    },
    // The two arrays are matched by position: eventRefreshInitState runs initData and
    // eventInOrderNum runs getInOrderNum. A new event needs its function at the same index. The
    // functions read page only when called, because page is not assigned yet while this object is
    // built.
    subEvents: () => [eventRefreshInitState, eventInOrderNum],
    subFunctions: () => [() => page.vm.initData(), () => void page.vm.getInOrderNum()],
    onPostFrame: () => {
      // None of the three calls is awaited, so the count, the draft and the default address are
      // under way together, and a slow answer holds up none of the others.
      void page.vm.getInOrderNum();
      // After the first frame, so the first frame is the one the static shell shows.
      void page.vm.restoreDraft();
      void page.vm.getDefaultAddress();
    },
    willPop: rule.willPop,
  });
  const vm = page.vm;
  // Looked up at each use and not during render, so the page can still be drawn where no route
  // service is registered.
  const routes = () => loader.getRouteService();

  // "再来一单" from an order's page: the home screen has switched to this tab.
  useEffect(() => {
    // Stays undefined when the route service has no view models. The optional call below then
    // returns undefined too, and the effect has nothing to clean up.
    let global;
    try {
      global = loader.getRouteService().viewModels?.globalParamViewModel;
    } catch {
      return undefined; // no root (a page test)
    }
    // What onBookAgain returns becomes the effect's cleanup, so the listener goes when the page
    // unmounts or vm changes. Otherwise an order could be booked into a view model that is no
    // longer shown.
    return global?.onBookAgain((order) => {
      void vm.bookAgain(order, {
        api: Api.instance,
        glue: uiGlue,
        // Anything but a clear yes counts as no: code that could not be loaded gives false, and a
        // dialog closed without an answer is not === true.
        confirmReplace: async () => {
          const code = await dialogCode(inputDialog);
          if (!code) return false;
          return (
            (await code.ToastMessageAlert.showConfirmDialog(null, REBOOK_CONFIRM_TEXT, null, {
              title: '再来一单',
              positiveText: '替换',
            })) === true
          );
        },
      });
    });
  }, [vm]);

  // Addresses cross the route as plain JSON in both directions: toJson on the way out, fromJson in
  // takeAddress on the way back. With no address yet the map page gets null.
  const chooseOnMap = async (end: End) => {
    const current = end === 'ship' ? vm.shipAddress : vm.receiptAddress;
    const result = await routes().pushNamed(RouteNames.pageAddressChooseView, {
      model: current ? current.toJson() : null,
    });
    takeAddress(end, result);
  };
  // The source argument tells the address list that it was opened to pick an entry for this form.
  const chooseFromBook = async (end: End) => {
    const result = await routes().pushNamed(RouteNames.pageAddressList, { source: 'choose' });
    takeAddress(end, result);
  };
  // Common end of both ways to choose an address. The route result is untyped: if it is not a
  // record, as after leaving the page without a choice, the form stays as it was.
  const takeAddress = (end: End, result: unknown) => {
    const map = asRecord(result);
    if (!map) return;
    let address: AddressInfoModel;
    try {
      address = AddressInfoModel.fromJson(map);
    } catch (e) {
      // A record that can't be read is logged and dropped, so the address shown before remains.
      log.info('CarReservationView.address', e);
      return;
    }
    if (end === 'ship') vm.updateShipAddress(address);
    else vm.updateReceiptAddress(address);
  };

  // The cargo page starts from the current cargo info and answers with a map; without one the
  // earlier cargo is kept.
  const openCargo = async () => {
    const result = asRecord(await routes().pushNamed(RouteNames.pageCargoInfo, vm.cargoInfo));
    if (result) vm.updateCargoInfoMap(result);
  };
  // Vehicle and types go in and come back together, since the types that can be chosen depend on
  // the vehicle.
  const openVehicle = async () => {
    const code = await dialogCode(carInfoDialog);
    if (!code) return;
    const result = await code.showChooseCarInfoDialog(null, vm.vehicle, vm.types);
    if (result) vm.updateVehicle(result.vehicle, result.types);
  };
  // The dialog passes the text to vm.enterQuote through a callback instead of returning it. If its
  // code could not be loaded, dialogCode has already told the user and nothing more happens here.
  const enterQuote = async () => {
    const code = await dialogCode(inputDialog);
    await code?.ToastMessageAlert.showCommonInputDialog(null, (text) => vm.enterQuote(text), '报价', {
      hint: '请输入报价金额',
      inputType: 'decimal',
      inputFormatters: QUOTE_RULES,
    });
  };
  // The view model decides which steps a booking takes and in what order; the page only lends it
  // the sheet, the global parameters and the way to the confirm page.
  const book = () =>
    void vm.book({
      // Gives undefined both when the sheet's code can't be loaded and when the sheet is closed
      // without a choice, so the view model has a single case of no batch to handle.
      showBatch: async () => (await dialogCode(batchDialog))?.showChooseBatchDialog(null),
      global: () => routes().viewModels?.globalParamViewModel,
      openConfirm: () => void routes().pushNamed(RouteNames.pageConfirmOrder),
    });
  // The status is set before the event is sent, so whoever switches to the order tab on the event
  // finds the right group already selected.
  const toOrders = () => {
    routes().viewModels?.statusViewModel.updateStatus(OrderStatusGroup.inProgress);
    page.sendEvent(eventToOrder);
  };

  // Common look of the form's rows. props is spread last, so a value given by a row wins over a
  // default of the same name.
  const section = (title: string, props: Parameters<typeof NormalSectionView>[0]) => (
    <NormalSectionView
      title={title}
      titleStyle={rowTitle}
      showDivider={false}
      contentMaxLines={1}
      contentOverflow="ellipsis"
      contentPadding={{ left: 15, top: 14, right: 15, bottom: 14 }}
      innerContentPadding={{ left: 20, top: 0, right: 0, bottom: 0 }}
      {...props}
    />
  );

  // The banner test compares with 0 because React would paint a bare 0 but renders nothing for
  // false. The 用车方式 row is given no onPressed and only displays the mode.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => (
        <BaseAppBar
          title="翎途物流"
          hasLeading={false}
          actions={
            <button
              type="button"
              className="rsv-text-button"
              style={styles.txtBlack12Style}
              onClick={() => void routes().pushNamed(RouteNames.pageTricycleReservationView)}
            >
              预约三轮车
            </button>
          }
        />
      )}
      buildContent={() => (
        <div className="rsv-scroll" data-testid="car-reservation">
          {vm.inOrderNum > 0 && <InOrderBanner count={vm.inOrderNum} onPress={toOrders} />}
          <div className="rsv-card">
            <AddressRow
              end="ship"
              address={vm.shipAddress}
              onMap={() => void chooseOnMap('ship')}
              onBook={() => void chooseFromBook('ship')}
            />
            <div style={{ height: u(20) }} />
            <AddressRow
              end="receipt"
              address={vm.receiptAddress}
              onMap={() => void chooseOnMap('receipt')}
              onBook={() => void chooseFromBook('receipt')}
            />
          </div>
          <div className="rsv-card-rows">
            {section('货物信息', {
              content: vm.cargoText,
              hintContent: '请完善货物信息',
              normalSuffix: true,
              onPressed: () => void openCargo(),
            })}
            {section('车辆信息', {
              content: vm.vehicleText,
              hintContent: '选择车辆类型',
              normalSuffix: true,
              onPressed: () => void openVehicle(),
            })}
            {section('用车方式', { content: vm.orderMode.dictLabel, hintContent: '选择用车方式' })}
            {vm.offersQuote &&
              section('报价金额', {
                content: vm.quoteText,
                hintContent: '输入报价金额',
                normalSuffix: true,
                // The clear button appears once quotePrice is defined, so a price of 0 also counts
                // as entered. Spreading false adds no key, which leaves the row without a
                // suffixWidget.
                onPressed: () => void enterQuote(),
                ...(vm.quotePrice !== undefined && {
                  suffixWidget: <QuoteClear onClear={() => vm.clearQuote()} />,
                }),
              })}
          </div>
          <div className="rsv-bottom-card">
            <NormalButton text="用车" onPressed={book} />
          </div>
        </div>
      )}
    />
  );
}
