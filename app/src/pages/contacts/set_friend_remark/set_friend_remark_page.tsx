// "备注": one line, at most 16 characters, saved from the title bar.
import { useEffect, useRef, type ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { REMARK_MAX_LENGTH, SetFriendRemarkLogic } from './set_friend_remark_logic';
import styles from './set_friend_remark_page.module.css';

/**
 * The field starts with the friend's present remark, because the controller fills its text from
 * the panel when built. Each change passes through limit() before it is stored, and save() limits
 * and trims once more, so the title button and the Enter key send the same value.
 */
export function SetFriendRemarkPage({ logic }: { logic: SetFriendRemarkLogic }): ReactElement {
  const text = useControllerText(logic.inputCtrl);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div className={styles.page}>
      {TitleBar.back({
        title: StrRes.remark,
        right: (
          <button type="button" className={styles.save} onClick={() => void logic.save()}>
            {StrRes.save}
          </button>
        ),
      })}
      <input
        ref={input}
        className={styles.input}
        aria-label={StrRes.remark}
        placeholder={StrRes.remarkHint}
        maxLength={REMARK_MAX_LENGTH}
        value={text}
        onChange={(e) => (logic.inputCtrl.text = SetFriendRemarkLogic.limit(e.target.value))}
        onKeyDown={(e) => {
          // Enter does what the title button does; repeated key events during a running save are
          // dropped by save() itself.
          if (e.key === 'Enter') void logic.save();
        }}
      />
    </div>
  );
}
