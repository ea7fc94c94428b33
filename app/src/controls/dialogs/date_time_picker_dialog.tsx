import { useState } from 'react';
import { DatePicker } from 'antd-mobile';
import { type PopupContext } from '../../platform/navigator';
import { DateUtil } from '../../util/date_util';
import { type DialogContext, showPopup, useCloseOnce } from './dialog_card';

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
