// A one-line name field with a length limit that the user sees: the count so far against the
// limit beside the field, and a toast when typing or pasting ran past it and the text was cut.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { IMViews } from 'velmor_common/widgets/im_views';
import { useControllerText } from 'velmor_common/widgets/input_box';
import type { TextController } from 'velmor_common/controller/text_controller';
import { cutToUnits } from '../utils/group_members';
import styles from './limited_text_field.module.css';

export interface LimitedTextFieldProps {
  controller: TextController;
  /** At most this many UTF-16 units are kept. */
  max: number;
  /** What the toast says when the text was cut. */
  tooLongText: string;
  inputClassName: string;
  label: string;
  placeholder?: string;
  autoFocus?: boolean;
}

export function LimitedTextField(props: LimitedTextFieldProps): ReactElement {
  const { controller, max, tooLongText, inputClassName, label, placeholder, autoFocus } = props;
  const text = useControllerText(controller);
  return (
    <span className={styles.field}>
      <input
        className={inputClassName}
        value={text}
        autoFocus={autoFocus}
        aria-label={label}
        placeholder={placeholder}
        onChange={(e) => {
          const typed = e.currentTarget.value;
          const kept = cutToUnits(typed, max);
          if (kept !== typed) void IMViews.showToast(tooLongText);
          controller.text = kept;
        }}
      />
      <span className={styles.counter} data-testid="length-counter">
        {StrRes.fill(StrRes.lengthCounter, text.length, max)}
      </span>
    </span>
  );
}
