/*
 * Shows one address under edit and leaves its state to the controller, which is built with its
 * outside calls injected and started with the route's arguments after the first frame. Place, save
 * flag and map visibility come back as streams that re-render the page. House number, name and
 * phone are plain controller fields, edited in dialogs and redrawn when the inputs stream fires.
 * The map is mounted once the controller announces it as visible, and its creation is reported
 * back through onMapCreated.
 */
import { type CSSProperties, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { type BaseControllerState, useBaseControllerState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import { showCommonInputDialog } from '../../controls/dialogs/input_dialog';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { useStream } from '../../platform/hooks';
import { isAndroid } from '../../platform/platform_info';
import { u } from '../../platform/screen';
import { PlatformView, platformViewChannel } from '../../platform/platform_view';
import type { Stream } from '../../platform/stream';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { LengthLimitingTextInputFormatter } from '../../util/length_limiting_text_input_formatter';
import { loader } from '../../util/loader';
import { hideLoading, showLoading, showToast } from '../../util/util';
import {
  ADDRESS_MAP_CHANNEL,
  ADDRESS_MAP_VIEW_TYPE,
  type AddressChooseDeps,
  AddressChooseViewController,
  mapCreationParams,
} from '../controller/address_choose_view_controller';
import './address.css';

/**
 * Cuts by length and does not check the form of the number: typing the 15 characters
 * 139057300011234 leaves 13905730001.
 */
export const PHONE_LIMIT = new LengthLimitingTextInputFormatter(11);

/**
 * Gathers what the controller needs from outside, so that it can run against substitutes.
 * Api.instance, the route service and the method channel are looked up inside arrows, at the
 * moment of each call. The map channel is the exception: it is obtained right here, when the
 * controller is being created.
 */
function pageDeps(pop: (result: unknown) => void): AddressChooseDeps {
  return {
    addAddress: (map) => Api.instance.addAddress(map),
    showLoading: (options) => showLoading(options),
    hideLoading,
    showToast,
    pop,
    pushNamed: (name, ...args) => loader.getRouteService().pushNamed(name, ...args),
    needLocationPermission: () => MethodChannelUtil.getInstance().needLocationPermission(),
    isAndroid: () => isAndroid(),
    mapChannel: platformViewChannel(ADDRESS_MAP_CHANNEL),
  };
}

/** Re-renders on every value of the stream, also when it repeats the last one. */
function useEveryValue(stream: Stream<unknown>): void {
  // useSyncExternalStore skips the render when the snapshot is unchanged, so returning the
  // stream's value would lose repeats. The counter differs after each event: two equal values in a
  // row still move it from 0 to 1 to 2.
  const version = useRef(0);
  // Must keep its identity between renders, since React cancels and renews the subscription
  // whenever it gets a different subscribe function. A new stream is the one reason to do so here.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = stream.listen(() => {
        // Has to come before onChange, because React compares the snapshot inside that call;
        // raised afterwards, the change would go unnoticed until a later event.
        version.current++;
        onChange();
      });
      return () => sub.cancel();
    },
    [stream],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/**
 * A button that looks like a field: the text is edited in a dialog opened by onTap, never in
 * place. An empty value shows the placeholder in grey. The caller's style is spread last, so a
 * color given there would win over both.
 */
function InputField({
  value,
  placeholder,
  onTap,
  style,
}: {
  value: string;
  placeholder: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="addr-field"
      style={{ color: value === '' ? colors.grey : colors.black, ...style }}
      onClick={onTap}
    >
      {value === '' ? placeholder : value}
    </button>
  );
}

/** Picks one end of a trip: the place on the host's map or by search, and an optional contact. */
export default function AddressChooseView() {
  const page: BaseControllerState<AddressChooseViewController> = useBaseControllerState({
    // page is not yet assigned while this runs inside the hook, so pop is wrapped in an arrow that
    // reads it only when the controller closes the page.
    provideController: () => new AddressChooseViewController(pageDeps((result) => page.pop(result))),
    onPostFrame: () => void page.controller.start(page.getArguments()),
  });
  const c = page.controller;
  // The initializer runs once, so the map keeps the same parameter object over all later renders.
  // A model at lat "30.7612", lng "120.7488" yields just those two strings, and a null model
  // yields an empty object.
  const [creationParams] = useState(() => mapCreationParams(page.getArguments()));
  // False until the stream says otherwise, which keeps the PlatformView out of the tree at first.
  const mapVisible = useStream(c.mapVisible, false);
  const address = useStream(c.addressInfoStream, c.addressInfo);
  const saved = useStream(c.savedState, false);
  // The render below reads houseNumber, contactName and contactPhone straight from the controller.
  // Without this subscription an edit would change them but leave the old text on screen.
  useEveryValue(c.inputs.stream);

  // The three editors share one scheme: the dialog opens with the current value and hands the
  // confirmed text to the controller. canEmpty matters because these entries are optional; without
  // it a value once entered could not be cleared again.
  const editHouseNumber = () =>
    void showCommonInputDialog(null, (text) => c.updateHouseNumber(text), '请输入详细地址', {
      hint: '请输入详细地址（选填）',
      content: c.houseNumber,
      canEmpty: true,
    });
  const editName = () =>
    void showCommonInputDialog(null, (text) => c.updateContactName(text), '请输入姓名', {
      hint: '姓名（选填）',
      content: c.contactName,
      canEmpty: true,
    });
  const editPhone = () =>
    void showCommonInputDialog(null, (text) => c.updateContactPhone(text), '请输入手机号', {
      hint: '手机号（选填）',
      content: c.contactPhone,
      canEmpty: true,
      inputType: 'number',
      inputFormatters: [PHONE_LIMIT],
    });

  // A place without a name shows "--", while the address row is dropped just for undefined. The
  // save button keeps no state of its own: it asks the controller for the opposite of saved, and
  // icon and aria-checked follow once the stream delivers the new value.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="选择地址" />}
      buildContent={() => (
        <div className="addr-choose">
          <div className="addr-map" data-testid="address-map-area">
            {mapVisible && (
              <PlatformView
                viewType={ADDRESS_MAP_VIEW_TYPE}
                creationParams={creationParams}
                onPlatformViewCreated={() => void c.onMapCreated()}
              />
            )}
          </div>
          <div className="addr-panel">
            <div className="addr-place">
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <div
                  style={{ ...styles.txtBlack18StyleBold, overflowWrap: 'anywhere', textWrap: 'pretty' }}
                  data-testid="place-title"
                >
                  {address.quickAddress ?? '--'}
                </div>
                {address.address !== undefined && (
                  <div
                    style={{
                      ...styles.txtBlack12Style,
                      marginTop: u(5),
                      overflowWrap: 'anywhere',
                      textWrap: 'pretty',
                    }}
                    data-testid="place-address"
                  >
                    {address.address}
                  </div>
                )}
              </div>
              <button type="button" className="addr-change" onClick={() => void c.changeAddress()}>
                修改地址
              </button>
            </div>
            <div className="addr-box">
              <InputField
                value={c.houseNumber}
                placeholder="请输入详细地址（选填）"
                onTap={editHouseNumber}
                style={{ flex: '1 1 0' }}
              />
            </div>
            <div className="addr-box">
              <InputField
                value={c.contactName}
                placeholder="姓名（选填）"
                onTap={editName}
                style={{ flex: '1 1 0' }}
              />
              <span style={{ color: colors.hint, padding: `0 ${u(4)}`, flex: 'none' }}>｜</span>
              <InputField
                value={c.contactPhone}
                placeholder="手机号（选填）"
                onTap={editPhone}
                style={{ flex: '2 1 0' }}
              />
            </div>
            <div className="addr-actions">
              <button
                type="button"
                className="addr-radio"
                role="checkbox"
                aria-checked={saved}
                onClick={() => c.updateSavedState(!saved)}
              >
                <AssetImageBox
                  name={saved ? 'ic_radio_checked' : 'ic_radio_unchecked'}
                  width={18}
                  height={18}
                />
                存入地址簿
              </button>
              <NormalButton
                text="确认"
                minimumSize={{ width: 0, height: 40 }}
                style={{ flex: '1 1 0' }}
                onPressed={() => void c.confirmAddress()}
              />
            </div>
          </div>
        </div>
      )}
    />
  );
}
