/*
 * Lets the user pick one payment kind in a bottom sheet and hands the pick back through a promise.
 * The choice stays in the view's own state until the bottom button is pressed; only then does it
 * go through close into the popup's result.
 */
import { useState } from 'react';
import type { DialogContext } from '../../controls/dialogs/dialog_card';
import { AssetImageBox } from '../../controls/single_asset_image';
import { DictDataModel } from '../../models/dict_data_model';
import { styles } from '../../res/styles';
import { showToast } from '../../util/util';
import { OrderSheetFrame, showOrderSheet } from './order_sheet';

/** The payment kinds offered for a car order. */
export function payMethods(): DictDataModel[] {
  return [DictDataModel.local('支付宝支付', '1'), DictDataModel.local('E支付', '3')];
}

function PayMethodView({
  items,
  close,
}: {
  items: readonly DictDataModel[];
  /**
   * Called with nothing for a dismissal and with the pick on confirm. Confirming while nothing is
   * chosen only toasts and leaves the sheet open.
   */
  close: (r?: { dict: DictDataModel }) => void;
}) {
  // Starts from the item marked isSelected, if there is one. Rows are matched by object identity,
  // so items must keep the same objects while the sheet is open.
  const [chosen, setChosen] = useState<DictDataModel | undefined>(() => items.find((i) => i.isSelected));
  return (
    <OrderSheetFrame
      title="选择支付方式"
      onClose={() => close()}
      onConfirm={() => (chosen ? close({ dict: chosen }) : showToast('选择支付方式'))}
    >
      {items.map((item) => (
        <div
          key={item.dictValue}
          role="button"
          tabIndex={0}
          aria-pressed={item === chosen}
          className="os-row"
          // A second tap on the chosen kind clears it, as the booking's chooser does.
          onClick={() => setChosen(item === chosen ? undefined : item)}
        >
          <span style={styles.txtBlack14StyleBold}>{item.dictLabel ?? ''}</span>
          <AssetImageBox
            name={item === chosen ? 'ic_radio_checked' : 'ic_radio_unchecked'}
            width={18}
            height={18}
          />
        </div>
      ))}
    </OrderSheetFrame>
  );
}

/** "选择支付方式": completes with {"dict"} of the chosen item, or undefined when closed. */
export function showPayMethodSheet(
  context: DialogContext,
  items: readonly DictDataModel[] = payMethods(),
): Promise<{ dict: DictDataModel } | undefined> {
  return showOrderSheet<{ dict: DictDataModel }>(context, (popup) => (
    <PayMethodView items={items} close={(r) => popup.close(r)} />
  ));
}
