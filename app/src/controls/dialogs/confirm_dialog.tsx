/*
 * Asks a yes/no question in a popup and reports the answer in two ways: through the promise of
 * showConfirmDialog and, for a yes only, through onConfirm. The mask and both buttons share one
 * close function that works a single time, so the first tap decides the result: true for the
 * positive button, false for the negative one, undefined for the mask. Caller styles are laid over
 * the defaults property by property.
 */
import { type CSSProperties } from 'react';
import { type PopupContext, type RouteSettings } from '../../platform/navigator';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { type TextStyle, styles } from '../../res/styles';
import { DialogCard, type DialogContext, showPopup, useCloseOnce } from './dialog_card';

export interface ConfirmDialogOptions {
  title?: string;
  negativeText?: string;
  positiveText?: string;
  /** Look of the negative (left) button: background, border, corners. */
  negativeStyle?: CSSProperties;
  positiveStyle?: CSSProperties;
  negativeTextStyle?: TextStyle;
  positiveTextStyle?: TextStyle;
  /** Become the popup route's settings (the home screen recognises its own dialog by them). */
  routeSettings?: Partial<RouteSettings>;
}

/**
 * Far more than half the button's height; CSS shrinks an oversized radius to fit, which gives
 * fully round ends.
 */
const PILL = 999;
/**
 * With flex 1 and minWidth 0 both buttons get the same width whatever their labels: in the
 * 300-unit card, 300 less two margins of 30 and the gap of 35 leaves 205, so 102.5 each.
 */
const CONFIRM_BUTTON: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: u(40),
  borderRadius: PILL,
  borderWidth: 1,
  borderStyle: 'solid',
};
const NEGATIVE_STYLE: CSSProperties = { background: colors.white, borderColor: colors.brandGreen };
const POSITIVE_STYLE: CSSProperties = { background: colors.brandGreen, borderColor: colors.brandGreen };
const NEGATIVE_TEXT: TextStyle = { color: colors.brandGreen, fontSize: sp(16) };
const POSITIVE_TEXT: TextStyle = { color: colors.white, fontSize: sp(16) };

interface ConfirmDialogProps extends ConfirmDialogOptions {
  popup: PopupContext<boolean>;
  content: string;
  onConfirm?: (() => void) | null;
}

function ConfirmDialog({
  popup,
  content,
  onConfirm,
  title = '提示',
  negativeText = '取消',
  positiveText = '确定',
  negativeStyle,
  positiveStyle,
  negativeTextStyle,
  positiveTextStyle,
}: ConfirmDialogProps) {
  const close = useCloseOnce(popup);
  // The look is spread last, so a caller's style can also override the shared height, radius and
  // border.
  const button = (text: string, look: CSSProperties, textStyle: TextStyle, onClick: () => void) => (
    <button type="button" className="ctl-button" style={{ ...CONFIRM_BUTTON, ...look }} onClick={onClick}>
      <span style={{ ...textStyle, lineHeight: 1 }}>{text}</span>
    </button>
  );
  return (
    <DialogCard label={title} onMaskClick={() => close()}>
      <div style={{ padding: `${u(24)} 0 ${u(24)}`, textAlign: 'center' }}>
        <div style={styles.txtBlack18StyleBold}>{title}</div>
        <div style={{ height: u(22) }} />
        <div
          style={{
            ...styles.txtBlack14Style,
            margin: `0 ${u(43)}`,
            lineHeight: 1.5,
            wordBreak: 'break-word',
            // Lines of even length: a lone last character would otherwise wrap onto its own line.
            textWrap: 'balance',
          }}
        >
          {content}
        </div>
        <div style={{ height: u(40) }} />
        <div style={{ display: 'flex', gap: u(35), margin: `0 ${u(30)}` }}>
          {button(
            negativeText,
            { ...NEGATIVE_STYLE, ...negativeStyle },
            { ...NEGATIVE_TEXT, ...negativeTextStyle },
            () => close(false),
          )}
          {button(
            positiveText,
            { ...POSITIVE_STYLE, ...positiveStyle },
            { ...POSITIVE_TEXT, ...positiveTextStyle },
            () => {
              // close returns true for the first call only, so a double tap runs onConfirm once.
              // The callback runs within the tap, before code awaiting the promise resumes.
              if (close(true)) onConfirm?.();
            },
          )}
        </div>
      </div>
    </DialogCard>
  );
}

/** A centred card with a title, a text and two buttons; completes when it closes (true: confirmed). */
export function showConfirmDialog(
  context: DialogContext,
  content: string,
  onConfirm?: (() => void) | null,
  options: ConfirmDialogOptions = {},
): Promise<boolean | undefined> {
  // routeSettings takes effect here, on the route; the dialog component does not read it.
  return showPopup<boolean>(context, options.routeSettings, (popup) => (
    <ConfirmDialog popup={popup} content={content} onConfirm={onConfirm} {...options} />
  ));
}
