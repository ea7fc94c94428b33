/*
 * Asks for one line of text in a popup and hands it on through onConfirm and the returned promise.
 * Each edit runs through the formatters before it becomes state, and the field shows that state,
 * so a formatter can change or refuse what was typed; a layout effect then restores the cursor.
 * The confirm button and the Enter key take the same path, which checks for emptiness and closes
 * at most once; cancel and the mask close with undefined.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { type PopupContext } from '../../platform/navigator';
import { sp, u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { colors } from '../../res/colors';
import type { TextEditingValue } from '../../util/number_text_input_formatter';
import { showToast } from '../../util/util';
import { NormalButton } from '../normal_button';
import { DialogCard, type DialogContext, showPopup, useCloseOnce } from './dialog_card';

export const INPUT_HINT = '请输入内容';
export const INPUT_EMPTY_TOAST = '请输入内容';

/** Rewrites each edit of a text field, as a number filter does. */
export interface TextInputFormatter {
  /**
   * oldValue is the field before the edit, newValue the edit with its cursor; returning oldValue
   * refuses the edit.
   */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The keyboard a field asks for. */
export type TextInputType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/**
 * This only suggests an on-screen keyboard and blocks no characters, so restricting the input
 * takes inputFormatters as well.
 */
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
  /**
   * Starting text, with the cursor placed at its end; it is not run through the formatters.
   */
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

/**
 * Two 120-unit buttons in the 300-unit card leave 60, which space-evenly splits into three gaps of
 * 20.
 */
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
    // With the cursor after 12 in 123, typing x gives 12x3; a formatter that refuses it returns
    // 123 with cursor 2, and the cursor goes back to 2. An unfocused field, or one showing another
    // text than the state, is left alone because the offset would not fit it.
    const el = input.current?.nativeElement;
    if (el && el === document.activeElement && el.value === value.text) {
      el.setSelectionRange(value.cursor, value.cursor);
    }
  }, [value]);

  const onChange = (text: string) => {
    const el = input.current?.nativeElement;
    let next: TextEditingValue = { text, cursor: el?.selectionStart ?? text.length };
    // Formatters form a chain: each gets the previous one's result, but all are given the same
    // value from before the edit, so their order can matter.
    for (const f of inputFormatters ?? []) next = f.formatEditUpdate(value, next);
    // The copy matters when a formatter returns the old object itself: React skips a state update
    // with an identical reference, and the cursor effect would not run.
    setValue({ ...next });
  };

  const confirm = () => {
    const text = value.text;
    // Only a truly empty text is refused; spaces count as content and are passed on untrimmed.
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
