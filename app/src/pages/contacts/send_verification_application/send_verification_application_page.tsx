// "好友验证" / "群聊验证": the send action in the title bar and the reason, at most 20 characters.
import { useEffect, useRef, type ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import {
  REASON_MAX_LENGTH,
  type SendVerificationApplicationLogic,
} from './send_verification_application_logic';
import styles from './send_verification_application_page.module.css';

/**
 * The controller owns the text; the textarea only shows it and writes changes back, cut to the
 * limit, so 25 pasted characters become 20 and the counter reads 20/20. Both the cut and the
 * counter work on UTF-16 units, so an emoji may take two of the 20. The send button needs no
 * disabled state, since send() ignores taps while a request runs.
 */
export function SendVerificationApplicationPage({
  logic,
}: {
  logic: SendVerificationApplicationLogic;
}): ReactElement {
  const text = useControllerText(logic.inputCtrl);
  const input = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list focuses the field once, after the first render; later renders leave
  // the focus alone.
  useEffect(() => input.current?.focus(), []);
  // True whenever there is no group ID, so it selects the friend texts for the title and caption
  // alike.
  const friend = logic.isFriendRequest;
  return (
    <div className={styles.page}>
      <TouchCloseSoftKeyboard>
        {TitleBar.back({
          title: friend ? StrRes.friendVerification : StrRes.groupVerification,
          right: (
            <button type="button" className={styles.send} onClick={() => void logic.send()}>
              {StrRes.send}
            </button>
          ),
        })}
        <div className={styles.caption}>
          {friend ? StrRes.sendToBeFriendApplication : StrRes.sendEnterGroupApplication}
        </div>
        <div className={styles.box}>
          <textarea
            ref={input}
            className={styles.input}
            rows={4}
            maxLength={REASON_MAX_LENGTH}
            aria-label={StrRes.reasonHint}
            placeholder={StrRes.reasonHint}
            value={text}
            onChange={(e) => (logic.inputCtrl.text = e.target.value.slice(0, REASON_MAX_LENGTH))}
          />
          <div className={styles.counter}>{`${text.length}/${REASON_MAX_LENGTH}`}</div>
        </div>
      </TouchCloseSoftKeyboard>
    </div>
  );
}
