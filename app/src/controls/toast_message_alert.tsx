// The shared dialogs. Each is a popup route on the root navigator, so it carries route settings, is
// popped like any page (back button included) and the navigator observer sees it close; each returns
// the push's promise, which completes with the value the dialog closed with.
import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { CenterPopup, DatePicker, Input, type InputRef, PickerView, Popup } from 'antd-mobile';
import {
  type NavigatorState,
  PopupRoute,
  type PopupContext,
  type RouteSettings,
} from '../platform/navigator';
import { useIsOverPopup } from '../platform/navigator_view';
import { sp, u } from '../platform/screen';
import { colors } from '../res/colors';
import type { ImageName } from '../res/images';
import { type TextStyle, styles } from '../res/styles';
import { DateUtil } from '../util/date_util';
import { loader } from '../util/loader';
import type { TextEditingValue } from '../util/number_text_input_formatter';
import { SAFE_AREA_BOTTOM } from '../util/size_util';
import { showToast } from '../util/util';
import { useKeyboardInset } from './keyboard_inset';
import { NormalButton } from './normal_button';
import { drawableTopText } from './widgets';
import './controls.css';

/** The navigator a dialog is shown on; absent or null means the root navigator. */
export type DialogContext = NavigatorState | null | undefined;

export const INPUT_HINT = '请输入内容';
export const INPUT_EMPTY_TOAST = '请输入内容';

function navigatorOf(context: DialogContext): NavigatorState {
  return context ?? loader.getRouteService().navigator;
}

function showPopup<T>(
  context: DialogContext,
  settings: Partial<RouteSettings> | undefined,
  builder: (popup: PopupContext<T>) => ReactNode,
): Promise<T | undefined> {
  const route = new PopupRoute<T>({
    settings: { name: settings?.name ?? '', arguments: settings?.arguments },
    builder,
  });
  return navigatorOf(context).push(route);
}

/**
 * Closes the popup once: a second tap that lands before the popup is gone (or a picker reporting its
 * own close after our confirm) does nothing.
 */
function useCloseOnce<T>(popup: PopupContext<T>): (result?: T) => boolean {
  const closed = useRef(false);
  return useCallback(
    (result?: T) => {
      if (closed.current) return false;
      closed.current = true;
      popup.close(result);
      return true;
    },
    [popup],
  );
}

const DIALOG_WIDTH = 300;
const CLEAR_MASK = { background: 'transparent' } as const;

/** The white card of the centred dialogs, kept in the middle of the space above the keyboard. */
function DialogCard({
  label,
  onMaskClick,
  children,
}: {
  /** The dialog's accessible name: its title. */
  label: string;
  onMaskClick: () => void;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const overPopup = useIsOverPopup();
  return (
    <CenterPopup
      visible
      getContainer={null}
      onMaskClick={onMaskClick}
      // Over another dialog the screen is dimmed already: one scrim, however many dialogs are stacked.
      maskStyle={overPopup ? CLEAR_MASK : undefined}
      role="dialog"
      aria-label={label}
      className="ctl-dialog"
      style={
        {
          '--min-width': u(DIALOG_WIDTH),
          '--max-width': u(DIALOG_WIDTH),
          '--border-radius': u(8),
          '--ctl-keyboard': `${keyboard}px`,
        } as CSSProperties
      }
      bodyStyle={{ width: u(DIALOG_WIDTH), background: colors.white }}
    >
      {children}
    </CenterPopup>
  );
}

// ---------------------------------------------------------------------------------------------------
// Confirm dialog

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

const PILL = 999;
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
  return showPopup<boolean>(context, options.routeSettings, (popup) => (
    <ConfirmDialog popup={popup} content={content} onConfirm={onConfirm} {...options} />
  ));
}

// ---------------------------------------------------------------------------------------------------
// One-line input dialog

/** Rewrites each edit of a text field, as a number filter does. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The keyboard a field asks for. */
export type TextInputType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const INPUT_MODE: Record<TextInputType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface CommonInputDialogOptions {
  canEmpty?: boolean;
  content?: string;
  hint?: string;
  inputFormatters?: readonly TextInputFormatter[];
  inputType?: TextInputType;
}

interface InputDialogProps extends CommonInputDialogOptions {
  popup: PopupContext<string>;
  title: string;
  onConfirm?: ((text: string) => void) | null;
}

const SMALL_BUTTON = { width: 120, height: 30 };

function InputDialog({
  popup,
  title,
  onConfirm,
  canEmpty = false,
  content = '',
  hint = INPUT_HINT,
  inputFormatters,
  inputType = 'text',
}: InputDialogProps) {
  const close = useCloseOnce(popup);
  const input = useRef<InputRef>(null);
  const [value, setValue] = useState<TextEditingValue>({ text: content, cursor: content.length });

  // A refused edit puts the old text back; put the cursor back where the formatter says, too.
  useLayoutEffect(() => {
    const el = input.current?.nativeElement;
    if (el && el === document.activeElement && el.value === value.text) {
      el.setSelectionRange(value.cursor, value.cursor);
    }
  }, [value]);

  const onChange = (text: string) => {
    const el = input.current?.nativeElement;
    let next: TextEditingValue = { text, cursor: el?.selectionStart ?? text.length };
    for (const f of inputFormatters ?? []) next = f.formatEditUpdate(value, next);
    setValue({ ...next });
  };

  const confirm = () => {
    const text = value.text;
    if (!canEmpty && text === '') {
      showToast(INPUT_EMPTY_TOAST);
      return;
    }
    if (close(text)) onConfirm?.(text);
  };

  return (
    <DialogCard label={title} onMaskClick={() => close()}>
      <div style={{ padding: `${u(24)} 0 ${u(20)}` }}>
        <div style={{ ...styles.txtBlack18StyleBold, textAlign: 'center' }}>{title}</div>
        <div style={{ height: u(20) }} />
        <div
          className="ctl-input"
          style={{ margin: `0 ${u(30)}`, borderBottom: `${u(1)} solid ${colors.brandGreen}` }}
        >
          <Input
            ref={input}
            autoFocus
            value={value.text}
            placeholder={hint}
            inputMode={INPUT_MODE[inputType]}
            onChange={onChange}
            onEnterPress={confirm}
            style={
              {
                '--font-size': sp(15),
                '--color': colors.black,
                '--placeholder-color': colors.hint,
                padding: `${u(6)} 0`,
              } as CSSProperties
            }
          />
        </div>
        <div style={{ height: u(30) }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <NormalButton
            text="取消"
            onPressed={() => close()}
            minimumSize={SMALL_BUTTON}
            borderRadius={15}
            backgroundColor={colors.white}
            borderColor={colors.brandGreen}
            textStyle={{ color: colors.brandGreen, fontSize: sp(16) }}
          />
          <NormalButton text="确认" onPressed={confirm} minimumSize={SMALL_BUTTON} borderRadius={15} />
        </div>
      </div>
    </DialogCard>
  );
}

/**
 * A centred card with a one-line field; "确认" hands the text on (an empty one only with `canEmpty`,
 * else the toast "请输入内容" and the dialog stays). Completes with the confirmed text.
 */
export function showCommonInputDialog(
  context: DialogContext,
  onConfirm: ((text: string) => void) | null | undefined,
  title: string,
  options: CommonInputDialogOptions = {},
): Promise<string | undefined> {
  return showPopup<string>(context, undefined, (popup) => (
    <InputDialog popup={popup} title={title} onConfirm={onConfirm} {...options} />
  ));
}

// ---------------------------------------------------------------------------------------------------
// Wheel chooser

// The chooser is sized for the design's height, not its width.
const byHeight = (value: number) => `calc(100vh * ${value} / 669)`;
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

function SingleChooseDialog<T>({ popup, items, initialIndex, onSelected }: SingleChooseProps<T>) {
  const close = useCloseOnce(popup);
  // An index outside the list starts the wheel at the nearest end instead of on nothing.
  const start = Math.min(Math.max(0, Math.trunc(initialIndex) || 0), Math.max(0, items.length - 1));
  const chosen = useRef(start);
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

// ---------------------------------------------------------------------------------------------------
// Date-time picker

const DATE_SUFFIX: Partial<Record<string, string>> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
};

/** From 1 January of last year, 00:00, to 31 December of next year, 00:00. */
export function dateTimeRange(now: Date): { min: Date; max: Date } {
  const year = now.getFullYear();
  return { min: new Date(year - 1, 0, 1, 0, 0, 0), max: new Date(year + 1, 11, 31, 0, 0, 0) };
}

function DateTimePickerDialog({
  popup,
  onConfirm,
  now,
}: {
  popup: PopupContext<Date>;
  onConfirm?: ((dateTime: Date) => void) | null;
  now: Date;
}) {
  const close = useCloseOnce(popup);
  const [range] = useState(() => dateTimeRange(now));
  return (
    <DatePicker
      visible
      getContainer={null}
      title="选择日期"
      cancelText="取消"
      confirmText="确认"
      precision="minute"
      min={range.min}
      max={range.max}
      defaultValue={now}
      renderLabel={(type, data) => `${data}${DATE_SUFFIX[type] ?? ''}`}
      onConfirm={(value) => {
        // The chosen value travels as text, like any date-time the module reads.
        const dateTime = DateUtil.getDateTime(DateUtil.formatDate(value, 'yyyy-MM-dd HH:mm:ss'));
        if (!dateTime) {
          close();
          return;
        }
        if (close(dateTime)) onConfirm?.(dateTime);
      }}
      onCancel={() => close()}
      onClose={() => close()}
    />
  );
}

/** A wheel of year, month, day, hour and minute starting now; "确认" hands on the chosen date-time. */
export function showDateTimePicker(
  context: DialogContext,
  onConfirm?: ((dateTime: Date) => void) | null,
): Promise<Date | undefined> {
  const now = new Date();
  return showPopup<Date>(context, undefined, (popup) => (
    <DateTimePickerDialog popup={popup} onConfirm={onConfirm} now={now} />
  ));
}

// ---------------------------------------------------------------------------------------------------
// Bottom choice sheet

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
  items: readonly ChoiceItem[];
  onChoose?: ((item: ChoiceItem, index: number) => void) | null;
}) {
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
  return showPopup<number>(context, undefined, (popup) => (
    <BottomChoiceSheet popup={popup} items={items} onChoose={onChoose} />
  ));
}

/** The dialogs under the name pages know them by. */
export const ToastMessageAlert = {
  showConfirmDialog,
  showCommonInputDialog,
  showSingleChooseDialog,
  showDateTimePicker,
  showBottomChoice,
} as const;
