/*
 * Draws the code entry step: title, full number, code cells, resend link and next button. Typing
 * fills the logic's text controller, whose length enables the button. The filled cells and the
 * button both lead to the logic's completed method, and a refusal comes back to the cells through
 * its shake subject.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Button } from 'velmor_common/widgets/button';
import { VerifyCodeSendButton } from 'velmor_common/widgets/verify_code_send_button';
import { FrameGap, FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import { RegistrationVerificationCodeFields } from '../../widgets/code_fields';
import { CODE_LENGTH, type VerifyPhoneLogic } from './verify_phone_logic';
import styles from './verify_phone_page.module.css';

/**
 * Given in seconds, so the resend countdown is five minutes.
 */
const RESEND_SECONDS = 300;

/**
 * Of the logic's fields only enabled is observable; the number line is built from plain ones, so
 * changing those later would not redraw it.
 */
export const VerifyPhonePage = observer(function VerifyPhonePage({
  logic,
}: {
  logic: VerifyPhoneLogic;
}): ReactElement {
  return (
    <RegisterBgView>
      <FrameTitle>{StrRes.fill(StrRes.enterVerificationCode, StrRes.phoneNumber)}</FrameTitle>
      <div className={styles.account}>{logic.account}</div>
      <div className={styles.gap} />
      <RegistrationVerificationCodeFields
        controller={logic.codeCtrl}
        length={CODE_LENGTH}
        errorAnimation={logic.shake}
        onCompleted={(code) => void logic.completed(code)}
        label={StrRes.verificationCode}
      />
      <div className={styles.resend}>
        <VerifyCodeSendButton
          seconds={RESEND_SECONDS}
          onTapCallback={() => logic.requestVerificationCode()}
        />
      </div>
      <FrameGap normal={170} />
      <Button
        text={StrRes.nextStep}
        enabled={logic.enabled}
        onTap={() => void logic.completed(logic.codeCtrl.text)}
      />
    </RegisterBgView>
  );
});
