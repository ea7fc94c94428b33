/*
 * Shows the sheet on which a booking's vehicle and its options are picked, and hands the choice
 * back to the opener. The view-model holds all the state: the chips are drawn from its lists and
 * every tap goes straight back to it. Loading starts after the sheet's first frame, and the sheet
 * closes with a result only when the view-model's confirm yields one.
 */
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import type { DialogContext } from '../../controls/dialogs/dialog_card';
import type { DictDataModel } from '../../models/dict_data_model';
import { Api } from '../../net/api';
import type { PopupContext } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import type { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import { ChooseCarInfoViewModel, type VehicleChoice } from '../vm/choose_car_info_view_model';
import { Chip, SheetFrame, afterFirstFrame, showBottomSheet } from './bottom_sheet';
import { uiGlue } from './ui_glue';

interface Props {
  popup: PopupContext<VehicleChoice>;
  vehicle: VehicleTypeModel | undefined;
  types: readonly DictDataModel[];
}

const heading = { ...styles.txtBlack16StyleBold, margin: `${u(15)} 0 ${u(15)}` };

/** "选择车辆信息": the vehicle type ("车长") and its options ("车型"). */
export function ChooseCarInfoView({ popup, vehicle, types }: Props) {
  const page: BaseNotifierState<ChooseCarInfoViewModel> = useBaseNotifierState({
    provideVM: () => new ChooseCarInfoViewModel(vehicle, types, () => Api.instance, uiGlue),
    // The callback reads page although page is still being assigned by this very call. That works
    // because it sits behind a promise and so runs only after the hook has returned. Calling
    // page.vm directly here would lose that guarantee.
    getInitialData: () => afterFirstFrame().then(() => page.vm.getVehicleInfo()),
  });
  const vm = page.vm;
  const detail = vm.detailLine;
  return (
    <SheetFrame
      title="选择车辆信息"
      onClose={() => popup.close()}
      onConfirm={() => {
        // Without a result the sheet stays open and the user can go on choosing. The close icon
        // and the mask close it with no value, so the opener's promise completes with undefined.
        const result = vm.confirm();
        if (result) popup.close(result);
      }}
      bodyStyle={{ padding: `0 ${u(20)} ${u(20)}` }}
    >
      <div style={heading}>车长</div>
      <div className="rsv-chips" data-testid="vehicle-chips">
        {vm.vehicles.map((v, i) => (
          <Chip
            key={v.id ?? `i${i}`}
            label={v.name ?? ''}
            look={vm.isChosen(v) ? 'chosen' : 'normal'}
            onTap={() => vm.tapVehicle(v)}
          />
        ))}
      </div>
      {detail !== undefined && (
        <div
          data-testid="vehicle-detail"
          style={{ ...styles.txtGray11Style, marginTop: u(12), lineHeight: 1.5, whiteSpace: 'pre-wrap' }}
        >
          {detail}
        </div>
      )}
      <div style={heading}>车型</div>
      <div className="rsv-chips" data-testid="option-chips">
        {vm.options.map((o, i) => (
          <Chip
            key={o.dictValue ?? `i${i}`}
            label={o.dictLabel ?? ''}
            look={!o.isEnabled ? 'disabled' : o.isSelected ? 'chosen' : 'normal'}
            onTap={() => vm.tapOption(o)}
          />
        ))}
      </div>
    </SheetFrame>
  );
}

/** Opens the vehicle sheet (0.8 of the screen high) with the earlier choice. */
export function showChooseCarInfoDialog(
  context: DialogContext,
  vehicle: VehicleTypeModel | undefined,
  types: readonly DictDataModel[],
): Promise<VehicleChoice | undefined> {
  // The fixed height keeps the panel from growing as vehicles, the detail line and options arrive
  // after opening.
  return showBottomSheet<VehicleChoice>(
    context,
    (popup) => <ChooseCarInfoView popup={popup} vehicle={vehicle} types={types} />,
    { height: '80vh' },
  );
}
