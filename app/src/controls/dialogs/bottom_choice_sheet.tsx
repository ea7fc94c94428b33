/*
 * Shows a bottom sheet of image-and-label choices and reports the pick twice: through an optional
 * callback and through the promise `showBottomChoice` returns. The popup context that `showPopup`
 * supplies goes to the sheet, which closes through it. A tapped entry closes with its index, a tap
 * on the mask with no value.
 */
import { Popup } from 'antd-mobile';
import { type PopupContext } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { colors } from '../../res/colors';
import type { ImageName } from '../../res/images';
import { SAFE_AREA_BOTTOM } from '../../util/size_util';
import { drawableTopText } from '../widgets';
import { type DialogContext, showPopup, useCloseOnce } from './dialog_card';

/** One entry of the bottom choice sheet. */
export class ChoiceItem {
  readonly image: ImageName;
  readonly label: string;

  constructor(image: ImageName, label: string) {
    this.image = image;
    this.label = label;
  }
}

function BottomChoiceSheet({
  popup,
  items,
  onChoose,
}: {
  popup: PopupContext<number>;
  /**
   * Order matters: an entry's position is both its React key and the value handed back.
   */
  items: readonly ChoiceItem[];
  onChoose?: ((item: ChoiceItem, index: number) => void) | null;
}) {
  // The mask and the entries share this one function; `visible` stays constant on the Popup, so
  // nothing else here closes the sheet.
  const close = useCloseOnce(popup);
  return (
    <Popup
      visible
      getContainer={null}
      onMaskClick={() => close()}
      bodyStyle={{
        background: colors.white,
        borderTopLeftRadius: u(10),
        borderTopRightRadius: u(10),
        paddingTop: u(15),
        paddingBottom: `calc(${u(15)} + ${SAFE_AREA_BOTTOM})`,
      }}
    >
      <div role="dialog" aria-label="选择方式">
        <div style={{ ...styles.txtBlack16StyleBold, textAlign: 'center' }}>选择方式</div>
        <div style={{ height: u(15) }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(25), padding: `0 ${u(15)}` }}>
          {items.map((item, index) => (
            <div key={index} style={{ display: 'contents' }}>
              {drawableTopText(
                item.image,
                item.label,
                { width: 40, height: 40 },
                {
                  spacing: 6,
                  onPressed: () => {
                    // The sheet closes itself, not whatever the choice may have opened on top of it.
                    onChoose?.(item, index);
                    // Reached only if the callback returns: one that throws leaves the sheet open,
                    // and an async one is not awaited.
                    close(index);
                  },
                },
              )}
            </div>
          ))}
        </div>
      </div>
    </Popup>
  );
}

/** A bottom sheet titled "选择方式" with an image-and-label entry per choice. */
export function showBottomChoice(
  context: DialogContext,
  items: readonly ChoiceItem[],
  onChoose?: ((item: ChoiceItem, index: number) => void) | null,
): Promise<number | undefined> {
  // The first entry gives 0, which is falsy, so callers must compare the result with undefined to
  // detect a dismissal.
  return showPopup<number>(context, undefined, (popup) => (
    <BottomChoiceSheet popup={popup} items={items} onChoose={onChoose} />
  ));
}
