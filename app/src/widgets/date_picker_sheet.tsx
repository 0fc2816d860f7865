// The date picker sheet: a day picker opened on a date, with a latest date, over the current page.
import { useState, type ReactElement } from 'react';
import { DatePicker } from 'antd-mobile';
import { StrRes } from 'velmor_common/res/strres';
import { presentModal } from 'velmor_common/widgets/dialog';
import styles from './date_picker_sheet.module.css';

/** The earliest date the picker offers. */
export const EARLIEST_PICKABLE_DATE = new Date(1900, 0, 1);

function DateSheet({
  value,
  max,
  onDone,
}: {
  value: Date;
  max: Date;
  onDone: (date: Date | undefined) => void;
}): ReactElement {
  const [visible, setVisible] = useState(true);
  return (
    <DatePicker
      visible={visible}
      defaultValue={value}
      min={EARLIEST_PICKABLE_DATE}
      max={max}
      precision="day"
      confirmText={StrRes.determine}
      cancelText={StrRes.cancel}
      className={styles.picker}
      onConfirm={(date) => {
        setVisible(false);
        onDone(date);
      }}
      onClose={() => onDone(undefined)}
    />
  );
}

/** Opens the picker on `value`; the picked local date, or undefined when it was closed. */
export function pickDate(options: { value: Date; max: Date }): Promise<Date | undefined> {
  const value = options.value < EARLIEST_PICKABLE_DATE ? EARLIEST_PICKABLE_DATE : options.value;
  return presentModal<Date | undefined>((close) => (
    <DateSheet
      value={value > options.max ? options.max : value}
      max={options.max}
      onDone={(d) => close(d)}
    />
  )).then((d) => d ?? undefined);
}
