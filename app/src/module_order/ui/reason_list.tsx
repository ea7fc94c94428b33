/*
 * Draws the selectable reasons for the pages that ask for one. It keeps no state: choice and own
 * text live in the view model, which each tap or keystroke updates, and the marks and the counter
 * are read back from it on the next render.
 */
import type { RefObject } from 'react';
import { AssetImageBox } from '../../controls/single_asset_image';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { OTHER_REASON_MAX, type ReasonListViewModel } from '../vm/reason_list_view_model';

/** The reasons with their radio marks; under "其他", while it is chosen, the field for an own reason. */
export function ReasonList({
  vm,
  heading,
  onTap,
  otherRef,
}: {
  vm: ReasonListViewModel;
  heading: string;
  onTap: () => void;
  /**
   * Created by the calling page, so that the page can reach the text field, which exists only
   * while an own reason is asked for.
   */
  otherRef: RefObject<HTMLTextAreaElement | null>;
}) {
  // An entry without a dictValue stands for the own reason: it gets a key from its position, such
  // as "other-4", and the text field opens beneath it. The counter and the field's limit use the
  // same constant, so 12 typed characters show as 12 out of that maximum.
  return (
    <div className="op-card">
      <div style={styles.txtBlack16StyleBold}>{heading}</div>
      {vm.reasons.map((item, i) => (
        <div key={item.dictValue ?? `other-${i}`}>
          <div
            role="button"
            tabIndex={0}
            aria-pressed={vm.isChosen(item)}
            className="op-reason-row"
            onClick={() => {
              // The page's callback runs before the choice changes; the refund page uses it to
              // hide the keyboard.
              onTap();
              vm.tap(item);
            }}
          >
            <span style={styles.txtBlack14Style}>{item.dictLabel ?? ''}</span>
            <AssetImageBox
              name={vm.isChosen(item) ? 'ic_radio_checked' : 'ic_radio_unchecked'}
              width={18}
              height={18}
            />
          </div>
          {item.dictValue === undefined && vm.asksOwnReason && (
            <div style={{ position: 'relative', marginTop: u(10) }}>
              <textarea
                ref={otherRef}
                className="op-field"
                rows={4}
                maxLength={OTHER_REASON_MAX}
                placeholder="请在此输入取消订单原因"
                value={vm.otherText}
                onChange={(e) => vm.setOtherText(e.target.value)}
                style={{ ...styles.txtBlack14Style, paddingBottom: u(22) }}
              />
              <span style={{ ...styles.txtGray12Style, position: 'absolute', right: u(10), bottom: u(8) }}>
                {vm.otherText.length}/{OTHER_REASON_MAX}
              </span>
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
