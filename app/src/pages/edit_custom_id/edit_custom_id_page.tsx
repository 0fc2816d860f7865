// "/edit_custom_id": the current ID, and while a change is allowed the new-ID field with its rules,
// error and the save button.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Button } from 'velmor_common/widgets/button';
import { cx } from 'velmor_common/widgets/class_names';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { CUSTOM_ID_MAX_LENGTH, type EditCustomIdLogic } from './edit_custom_id_logic';
import styles from './edit_custom_id_page.module.css';

/**
 * Typed text makes a round trip: the change handler writes to `logic.input`, the logic's listener
 * validates it and stores it in `logic.text`, and the observer renders that value with its error
 * and counter.
 */
export const EditCustomIdPage = observer(function EditCustomIdPage({
  logic,
}: {
  logic: EditCustomIdLogic;
}): ReactElement {
  const status = logic.status;
  // A null status counts as editable, so the form is already laid out while loading; only a loaded
  // status that forbids the change swaps it for the used-up text.
  const editable = status === null || status.canChangeCustomId;
  // Stricter than `editable`: with a null status the form is shown but its input is disabled, and
  // it is disabled again while a change is being sent.
  const fieldEnabled = status !== null && status.canChangeCustomId && !logic.submitting;
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.editCustomIdTitle })}
      <div className={styles.card}>
        <div className={styles.current} data-testid="custom-id-current">
          {StrRes.fill(StrRes.customIdCurrent, status ? logic.currentID : StrRes.customIdLoading)}
        </div>
        {editable ? (
          <>
            <div className={styles.notice}>{StrRes.customIdOnceNotice}</div>
            <label className={styles.fieldLabel} htmlFor="custom-id-input">
              {StrRes.customIdNewLabel}
            </label>
            <div className={cx(styles.field, logic.error !== null && styles.fieldError)}>
              <input
                id="custom-id-input"
                className={styles.input}
                value={logic.text}
                maxLength={CUSTOM_ID_MAX_LENGTH}
                disabled={!fieldEnabled}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                onChange={(e) => {
                  // Assigns to the controller and not to `logic.text`, because only the
                  // controller's listener runs the validation; writing the text directly would
                  // leave an old error standing. The slice holds the 12-character limit even for a
                  // value that got past `maxLength`: 15 characters arrive as the first 12.
                  logic.input.text = e.target.value.slice(0, CUSTOM_ID_MAX_LENGTH);
                }}
              />
              <span className={styles.counter}>
                {logic.text.length}/{CUSTOM_ID_MAX_LENGTH}
              </span>
            </div>
            {logic.error !== null ? (
              <div role="alert" className={styles.error}>
                {logic.error}
              </div>
            ) : null}
            <div className={styles.hint}>{StrRes.customIdHint}</div>
            <div className={styles.submit}>
              <Button
                text={logic.submitting ? StrRes.customIdSubmitting : StrRes.save}
                enabled={logic.canSubmit}
                onTap={() => void logic.submit()}
              />
            </div>
          </>
        ) : (
          <div className={styles.used}>{StrRes.customIdUsed}</div>
        )}
      </div>
    </div>
  );
});
