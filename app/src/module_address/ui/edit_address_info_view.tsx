/*
 * Renders the form for one address-book entry and leaves state, checks and requests to an
 * EditAddressViewModel. That view model reaches the server, the host's picker, the overlay, the
 * event bus and the navigator through the closures built here. Route arguments arrive through init
 * after the first frame, so the form starts as a blank new entry. From then on every input shows a
 * view model value and sends its changes back through a setter, while the place row and the save
 * button start its async methods without awaiting them.
 */
import Switch from 'antd-mobile/es/components/switch';
import type { ChangeEvent, CSSProperties } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { EventBusUtil, eventRefreshAddressList } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { useMaybeRoute } from '../../platform/navigator_view';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { LengthLimitingTextInputFormatter } from '../../util/length_limiting_text_input_formatter';
import { hideLoading, showLoading, showToast } from '../../util/util';
import { EditAddressViewModel, NAME_PHONE_LIMIT } from '../vm/edit_address_view_model';
import './address.css';

/**
 * One formatter serves both the name and the phone field; the previous text is handed in on every
 * call.
 */
const limit = new LengthLimitingTextInputFormatter(NAME_PHONE_LIMIT);

/** The field's new text, cut at the limit. */
function limited(old: string, e: ChangeEvent<HTMLInputElement>): string {
  const text = e.currentTarget.value;
  // The formatter compares two editing values, so both need a cursor. The real caret is not read:
  // each cursor is put at the end of its text, and only the resulting text is used.
  return limit.formatEditUpdate({ text: old, cursor: old.length }, { text, cursor: text.length }).text;
}

/**
 * The cast is needed because CSSProperties has no custom properties such as "--checked-color". A
 * transform does not change the space the switch takes in the row, so scaling from the right
 * centre keeps its right edge in place.
 */
const SWITCH_STYLE = {
  '--checked-color': colors.brandGreen,
  transform: 'scale(0.75)',
  transformOrigin: 'right center',
} as CSSProperties;

function Label({ text }: { text: string }) {
  return (
    <span className="addr-form-label" style={styles.txtBlack14StyleBold}>
      {text}
    </span>
  );
}

/** Creates or edits one address-book entry ("value" holds the entry to edit). */
export default function EditAddressInfoView() {
  const route = useMaybeRoute();
  const page: BaseNotifierState<EditAddressViewModel> = useBaseNotifierState({
    provideVM: () =>
      new EditAddressViewModel({
        // Api.instance is looked up when a request is made, not when the view model is built.
        addAddress: (map) => Api.instance.addAddress(map),
        editAddress: (map) => Api.instance.editAddress(map),
        chooseAddress: (map) => MethodChannelUtil.getInstance().chooseAddress(map),
        showLoading: (options) => showLoading(options),
        hideLoading,
        showToast,
        // The page closes without a result, so this event is what tells listeners that the address
        // book changed.
        announceSaved: () => EventBusUtil().send(eventRefreshAddressList),
        // `page` is read only when the view model pops, after the hook has returned. Reading it
        // while the hook still runs would throw, because the constant has no value yet.
        pop: () => page.pop(),
      }),
    // Without a route the arguments are undefined, and init then keeps the blank new entry.
    onPostFrame: () => page.vm.init(route?.settings.arguments),
  });
  const vm = page.vm;
  // An undefined or empty address gives no place, which selects the grey prompt below. With
  // address "车站路" and quickAddress "嘉兴站" the row shows "车站路 嘉兴站".
  const place = vm.entry.address ? `${vm.entry.address} ${vm.entry.quickAddress ?? ''}` : undefined;

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title={vm.title} />}
      buildContent={() => (
        <div className="addr-edit">
          <div className="addr-form">
            <div
              className="addr-form-row"
              role="button"
              data-testid="pick-place"
              onClick={() => void vm.pickPlace()}
            >
              <Label text="选择地址" />
              <span
                style={{
                  ...(place ? styles.txtBlack14Style : styles.txtGray14Style),
                  flex: '1 1 0',
                  minWidth: 0,
                  padding: `${u(12)} 0`,
                  overflowWrap: 'anywhere',
                  textWrap: 'pretty',
                }}
              >
                {place ?? '请选择地址（必填）'}
              </span>
              <span style={{ marginLeft: u(5), flex: 'none', display: 'inline-flex' }}>
                <AssetImageBox name="ic_arrow_more" width={10} height={16} />
              </span>
            </div>
            <label className="addr-form-row">
              <Label text="选择地址" />
              <input
                placeholder="楼层或门牌号"
                value={vm.houseNumber}
                onChange={(e) => vm.setHouseNumber(e.currentTarget.value)}
              />
            </label>
            <label className="addr-form-row">
              <Label text="联系姓名" />
              <input placeholder="姓名" value={vm.name} onChange={(e) => vm.setName(limited(vm.name, e))} />
            </label>
            <label className="addr-form-row">
              <Label text="联系电话" />
              <input
                type="tel"
                inputMode="tel"
                placeholder="手机号"
                value={vm.tel}
                onChange={(e) => vm.setTel(limited(vm.tel, e))}
              />
            </label>
            <div className="addr-form-row">
              <Label text="默认发货地" />
              <span style={{ flex: '1 1 0' }} />
              <Switch
                checked={vm.entry.isDefault}
                onChange={(on) => vm.setDefault(on)}
                style={SWITCH_STYLE}
                aria-label="默认发货地"
              />
            </div>
          </div>
          <div className="addr-spacer" />
          <NormalButton text="保存" onPressed={() => void vm.save()} />
        </div>
      )}
    />
  );
}
