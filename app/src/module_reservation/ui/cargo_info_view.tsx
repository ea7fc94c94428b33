/*
 * Renders the cargo form and routes taps into one CargoInfoViewModel, which holds the name,
 * packaging, type, quantities and photos that the markup reads back. After the first frame the
 * route arguments go to `initialInfo`, and `getUsedCargo` serves as the page's initial load.
 * Dictionary dialogs and the photo picker answer through promises, while the value and delete
 * dialogs answer through callbacks; either way the answer ends in a view model call. The confirm
 * button closes the page with the result of `vm.confirm()`, and an empty result leaves the page
 * open.
 */
import { useRef } from 'react';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { NormalSectionView } from '../../controls/normal_section_view';
import { AssetImageBox } from '../../controls/single_asset_image';
import { SingleNetworkImage } from '../../controls/single_network_image';
import { ToastMessageAlert } from '../../controls/toast_message_alert';
import { necessaryWidget } from '../../controls/widgets';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { copyWith, styles } from '../../res/styles';
import { loader } from '../../util/loader';
import { NumberTextInputFormatter } from '../../util/number_text_input_formatter';
import { LengthLimitingTextInputFormatter } from '../../util/length_limiting_text_input_formatter';
import { AllowCharactersFormatter } from '../../util/text_input_rules';
import { showNormalDictSelectDialog } from '../dialog/choosers';
import { uiGlue } from '../dialog/ui_glue';
import {
  CargoInfoViewModel,
  MAX_NAME_LENGTH,
  type Quantity,
  QUANTITY_ROWS,
} from '../vm/cargo_info_view_model';
import { asRecord } from '../../util/json_reader';
import './reservation.css';
import { log } from '../../util/log';

/**
 * The order here is the order of the stepper rows on screen. Each entry is also the key into
 * QUANTITY_ROWS and part of the test ids, so 'weight' gives `stepper-weight`, `enter-weight` and
 * `value-weight`.
 */
const QUANTITIES: readonly Quantity[] = ['weight', 'volume', 'counts'];
const title14 = styles.txtBlack14StyleBold;

/**
 * Builds new formatter objects on every call from the limits in the quantity's row: its maximum
 * length, its allowed characters and its digits. Title, unit and limits sit in the same
 * QUANTITY_ROWS entry, so a changed limit needs no edit here.
 */
function rulesOf(q: Quantity) {
  const row = QUANTITY_ROWS[q];
  return [
    new LengthLimitingTextInputFormatter(row.maxLength),
    new AllowCharactersFormatter(row.allowed),
    new NumberTextInputFormatter(row.digits),
  ];
}

/** "货物信息": the cargo of a car booking; closes with the cargo map, or nothing with the back button. */
export default function CargoInfoView() {
  // Serves only to take focus away from the field. The text itself is controlled by
  // `vm.cargoName`, so nothing reads the value through this ref.
  const nameInput = useRef<HTMLInputElement>(null);
  // The callbacks mention `page` inside its own initializer. That works because they are arrow
  // functions that look it up when called, after the hook has returned. The explicit type is
  // needed as well, since TypeScript cannot infer the type of a constant that refers to itself.
  const page: BaseNotifierState<CargoInfoViewModel> = useBaseNotifierState({
    // The API is passed as a function, so `Api.instance` is looked up when the view model asks for
    // it and not when the view model is built.
    provideVM: () => new CargoInfoViewModel(() => Api.instance, uiGlue),
    // Route arguments are untyped, so they go through `asRecord` before the view model sees them.
    onPostFrame: () => page.vm.initialInfo(asRecord(page.getArguments())),
    getInitialData: () => page.vm.getUsedCargo(),
  });
  const vm = page.vm;
  // Takes focus from the name field, which also puts the soft keyboard away. The action handlers
  // of this page call it before their own work, so a dialog or picker does not open over the
  // keyboard. The optional chaining covers the time when the input is not mounted.
  const unfocus = () => nameInput.current?.blur();
  const channel = () => MethodChannelUtil.getInstance();

  // One handler for both dictionary rows. `type` is the dictionary key for the dialog and also
  // decides the title, the current value passed in and the setter used afterwards. For example
  // 'goods_type' makes `pack` false, so the dialog gets '选择货物类型' and `vm.cargoType`, and the
  // choice ends in `updateCargoType`. A third dictionary would need more than this two-way flag.
  const chooseDict = async (type: 'packaging_type' | 'goods_type') => {
    unfocus();
    const pack = type === 'packaging_type';
    const result = await showNormalDictSelectDialog(
      null,
      type,
      pack ? '选择包装方式' : '选择货物类型',
      pack ? vm.packType : vm.cargoType,
    );
    // Without a result the handler stops here, so an earlier choice stays as it was.
    if (!result) return;
    if (pack) vm.updatePackType(result.dict);
    else vm.updateCargoType(result.dict);
  };
  // Typing a value is the alternative to stepping it with the minus and plus buttons. The dialog
  // hands the raw text to `vm.enterValue` together with the quantity, so turning text into a
  // number is not done here. 'counts' asks for the 'number' input type, while 'weight' and
  // 'volume' ask for 'decimal'.
  const enterValue = (q: Quantity) => {
    unfocus();
    void ToastMessageAlert.showCommonInputDialog(
      null,
      (text) => vm.enterValue(q, text),
      QUANTITY_ROWS[q].title,
      {
        // An empty value keeps the dialog open with its own "请输入内容", as every input dialog does.
        inputType: q === 'counts' ? 'number' : 'decimal',
        inputFormatters: rulesOf(q),
      },
    );
  };
  // Picks photos on the native side and gives them to the view model. `vm.maxNum` is read at the
  // moment of the tap, so the picker gets the limit that holds then.
  const addPhotos = async () => {
    unfocus();
    try {
      // Both awaits sit inside the try, so a failed pick and a failure while handling the picked
      // images end in the same log entry. That is also why the add button can discard the promise
      // of `addPhotos`.
      await vm.onImagesPicked(await channel().chooseImage({ maxNum: vm.maxNum }));
    } catch (e) {
      log.info('CargoInfoView.chooseImage', e);
    }
  };
  // Sends the whole image list with the tapped position, so `index` must refer to the same order
  // in which the photos are rendered. A failure is logged and the form is left unchanged.
  const preview = (index: number) => {
    unfocus();
    channel()
      .photoPreview(vm.images, index)
      .catch((e: unknown) => log.info('CargoInfoView.photoPreview', e));
  };
  // Deletion runs in the dialog's callback, not at the tap. `index` is the photo's position in the
  // list as rendered when the delete button was tapped.
  const remove = (index: number) => {
    unfocus();
    void ToastMessageAlert.showConfirmDialog(null, '是否删除该图片', () => vm.deleteImage(index));
  };
  // Leaves the page only when the view model returns a result, and that result becomes the value
  // the route closes with. Otherwise the form stays open with its contents.
  const confirm = () => {
    unfocus();
    const result = vm.confirm();
    if (result) loader.getRouteService().pop(result);
  };

  // Shared layout of the packaging and goods type rows, both marked with `necessaryWidget(false)`,
  // unlike the name and the quantities. `content` is undefined as long as nothing is chosen, and
  // `hint` is passed beside it for that case.
  const optionRow = (title: string, content: string | undefined, hint: string, onPressed: () => void) => (
    <NormalSectionView
      title={title}
      titleStyle={title14}
      titleSuffix={necessaryWidget(false)}
      titleSuffixPadding={6}
      content={content}
      hintContent={hint}
      normalSuffix
      showDivider={false}
      contentPadding={{ left: 15, top: 14, right: 15, bottom: 14 }}
      onPressed={onPressed}
    />
  );

  // Used names and photo urls may repeat, so their keys join the text with its index: two equal
  // names at positions 0 and 1 still get distinct React keys. The add tile is rendered only while
  // `vm.canAddImage` holds.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="货物信息" />}
      buildContent={() => (
        <>
          <div className="rsv-scroll" data-testid="cargo-info">
            <div className="rsv-card">
              <div style={{ display: 'flex', alignItems: 'center', gap: u(6), marginBottom: u(12) }}>
                <span style={title14}>货物名称</span>
                {necessaryWidget(true)}
              </div>
              <input
                ref={nameInput}
                className="rsv-field"
                aria-label="货物名称"
                maxLength={MAX_NAME_LENGTH}
                placeholder="请输入您的货物名称(最多10个字)"
                value={vm.cargoName}
                onChange={(e) => vm.setCargoName(e.target.value)}
              />
              {vm.usedCargoNames.length > 0 && (
                <div className="rsv-used" data-testid="used-names">
                  <span style={styles.txtGray12Style}>最近使用：</span>
                  {vm.usedCargoNames.map((name, i) => (
                    <button
                      key={`${name}-${i}`}
                      type="button"
                      className="rsv-used-chip"
                      onClick={() => {
                        unfocus();
                        // A view model method despite the `use` prefix, not a React hook, so
                        // calling it from an event handler breaks no hook rule.
                        vm.useName(name);
                      }}
                    >
                      {name}
                    </button>
                  ))}
                </div>
              )}
            </div>
            <div className="rsv-card-rows">
              {optionRow(
                '包装方式',
                vm.packType?.dictLabel,
                '请选择包装方式',
                () => void chooseDict('packaging_type'),
              )}
              {optionRow(
                '货物类型',
                vm.cargoType?.dictLabel,
                '请选择类型',
                () => void chooseDict('goods_type'),
              )}
            </div>
            <div className="rsv-card">
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(6),
                  flexWrap: 'wrap',
                  marginBottom: u(6),
                }}
              >
                <span style={title14}>货物规格</span>
                {necessaryWidget(true, { title: '重量、体积、件数必填一个', color: colors.orange })}
              </div>
              {QUANTITIES.map((q) => {
                const row = QUANTITY_ROWS[q];
                // The number from `vm.value` decides the icon, while the displayed text comes from
                // `vm.valueText`. Zero changes only the picture: the button carries no `disabled`
                // attribute, so a tap at 0 still reaches `vm.minus`.
                const zero = vm.value(q) === 0;
                return (
                  <div key={q} className="rsv-stepper-row" data-testid={`stepper-${q}`}>
                    <span style={{ ...styles.txtBlack14Style, flex: 1 }}>{row.title}</span>
                    <div className="rsv-stepper">
                      <button
                        type="button"
                        className="rsv-icon-button"
                        aria-label={`减少${row.title}`}
                        onClick={() => {
                          unfocus();
                          vm.minus(q);
                        }}
                      >
                        <AssetImageBox
                          name={zero ? 'ic_reduce_disabled' : 'ic_reduce'}
                          width={24}
                          height={24}
                        />
                      </button>
                      <button
                        type="button"
                        className="rsv-icon-button"
                        data-testid={`enter-${q}`}
                        onClick={() => enterValue(q)}
                        style={{
                          minWidth: u(30),
                          justifyContent: 'center',
                          alignItems: 'baseline',
                          gap: u(2),
                        }}
                      >
                        <span style={title14} data-testid={`value-${q}`}>
                          {vm.valueText(q)}
                        </span>
                        <span style={styles.txtBlack11Style}>{row.unit}</span>
                      </button>
                      <button
                        type="button"
                        className="rsv-icon-button"
                        aria-label={`增加${row.title}`}
                        onClick={() => {
                          unfocus();
                          // No upper bound is applied in the view; the tap goes to `vm.plus`
                          // whatever the current value is.
                          vm.plus(q);
                        }}
                      >
                        <AssetImageBox name="ic_plus" width={24} height={24} />
                      </button>
                    </div>
                  </div>
                );
              })}
            </div>
            <div className="rsv-card">
              <div style={{ display: 'flex', alignItems: 'center', gap: u(6) }}>
                <span style={title14}>货物照片</span>
                {necessaryWidget(false)}
              </div>
              <div style={{ ...copyWith(styles.txtGray12Style, { lineHeight: 1.5 }), marginTop: u(8) }}>
                提供准确的照片可为您匹配更加合适的车辆（最多三张）
              </div>
              <div className="rsv-photos" data-testid="photos">
                {vm.images.map((url, i) => (
                  <div key={`${url}-${i}`} className="rsv-photo" data-testid="photo">
                    <SingleNetworkImage
                      url={url}
                      width={60}
                      height={60}
                      radius={6}
                      label="查看图片"
                      onPressed={() => preview(i)}
                    />
                    <button
                      type="button"
                      className="rsv-photo-del"
                      aria-label="删除图片"
                      onClick={() => remove(i)}
                    >
                      <AssetImageBox name="ic_del" width={14} height={14} />
                    </button>
                  </div>
                ))}
                {vm.canAddImage && (
                  <button
                    type="button"
                    className="rsv-icon-button rsv-photo"
                    aria-label="添加图片"
                    onClick={() => void addPhotos()}
                  >
                    <AssetImageBox name="ic_add_picture" width={60} height={60} />
                  </button>
                )}
              </div>
            </div>
          </div>
          <div className="rsv-bottom-bar">
            <NormalButton text="确认" onPressed={confirm} />
          </div>
        </>
      )}
    />
  );
}
