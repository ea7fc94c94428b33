/*
 * Lets the user pick one item from a wheel in a bottom popup. The wheel works on indexes: a move
 * stores the current index in a ref, and the confirm button reads it, closes the popup with it and
 * then hands index and item to onSelected. Cancel, the mask and an empty list close with
 * undefined, without calling onSelected.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { PickerView, Popup } from 'antd-mobile';
import { type PopupContext } from '../../platform/navigator';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { type DialogContext, showPopup, useCloseOnce } from './dialog_card';

const byHeight = (value: number) => `calc(100vh * ${value} / 669)`;
/**
 * Used for the bar and subtracted from the wheel's height, so that bar, 1px line and wheel
 * together fill the popup.
 */
const BAR_HEIGHT = 40;

function itemText(item: unknown): string {
  return item === null || item === undefined ? '' : String(item);
}

interface SingleChooseProps<T> {
  popup: PopupContext<number>;
  items: readonly T[];
  initialIndex: number;
  onSelected?: ((index: number, item: T) => void) | null;
}

/**
 * The start index is cut to a whole number and clamped: with 4 items, 7 becomes 3, -2 becomes 0,
 * 1.8 becomes 1 and NaN becomes 0.
 */
function SingleChooseDialog<T>({ popup, items, initialIndex, onSelected }: SingleChooseProps<T>) {
  const close = useCloseOnce(popup);
  // An index outside the list starts the wheel at the nearest end instead of on nothing.
  const start = Math.min(Math.max(0, Math.trunc(initialIndex) || 0), Math.max(0, items.length - 1));
  // Seeded with the start so that confirming an untouched wheel returns that item; a ref is
  // enough, since nothing drawn depends on it.
  const chosen = useRef(start);
  // Built once per dialog, so later changes to items do not reach the wheel. The value is the
  // index, which keeps items with equal texts apart.
  const [columns] = useState(() => [items.map((item, i) => ({ label: itemText(item), value: i }))]);
  const barButton: CSSProperties = {
    fontSize: sp(15),
    color: colors.black,
    fontWeight: 400,
    padding: `${u(9)} ${u(16)}`,
    background: 'none',
    border: 'none',
    height: '100%',
  };
  const confirm = () => {
    const index = chosen.current;
    // An empty list has start 0, and 0 >= 0 stops here before items[0] is read.
    if (index < 0 || index >= items.length) {
      // Nothing to choose from: close without a choice.
      close();
      return;
    }
    if (close(index)) onSelected?.(index, items[index]);
  };
  return (
    <Popup
      visible
      getContainer={null}
      onMaskClick={() => close()}
      bodyStyle={{
        height: byHeight(235),
        background: colors.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        role="dialog"
        aria-label="请选择"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            height: u(BAR_HEIGHT),
            flex: 'none',
          }}
        >
          <button type="button" className="ctl-button" style={barButton} onClick={() => close()}>
            取消
          </button>
          <button type="button" className="ctl-button" style={barButton} onClick={confirm}>
            确定
          </button>
        </div>
        <div style={{ height: 1, background: colors.dividerGrey, flex: 'none' }} />
        <PickerView
          columns={columns}
          defaultValue={[start]}
          onChange={(value) => {
            // The picker can report null for a column without a value; the last index is then
            // kept.
            if (typeof value[0] === 'number') chosen.current = value[0];
          }}
          style={
            {
              '--height': `calc(${byHeight(235)} - ${u(BAR_HEIGHT)} - 1px)`,
              '--item-height': byHeight(40),
              '--item-font-size': sp(16),
            } as CSSProperties
          }
        />
      </div>
    </Popup>
  );
}

/** A bottom wheel over the items' texts; "确定" hands on the index and item the wheel stopped at. */
export function showSingleChooseDialog<T>(
  context: DialogContext,
  items: readonly T[],
  initialIndex: number,
  onSelected?: ((index: number, item: T) => void) | null,
): Promise<number | undefined> {
  return showPopup<number>(context, undefined, (popup) => (
    <SingleChooseDialog popup={popup} items={items} initialIndex={initialIndex} onSelected={onSelected} />
  ));
}
