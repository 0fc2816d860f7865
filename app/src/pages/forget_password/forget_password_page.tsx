/*
 * Draws the first step of the password reset as a phone field and a code field over a next button.
 * Both fields edit the logic's own text controllers, so the logic reads what was typed without a
 * copy in the view. The button follows `logic.enabled`, and a tap hands over to nextStep, which
 * checks the code and navigates.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Button } from 'velmor_common/widgets/button';
import { InputBox, InputBoxType } from 'velmor_common/widgets/input_box';
import { FrameGap, FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import type { ForgetPasswordLogic } from './forget_password_logic';
import styles from './forget_password_page.module.css';

export const ForgetPasswordPage = observer(function ForgetPasswordPage({
  logic,
}: {
  logic: ForgetPasswordLogic;
}): ReactElement {
  // The send-code handler returns its promise while the others discard theirs, so the input box
  // gets the outcome: false means the number was refused without a request.
  return (
    <RegisterBgView flow="resetPassword">
      <FrameTitle>{StrRes.forgetPassword}</FrameTitle>
      <div className={styles.fields}>
        <InputBox
          type={InputBoxType.phone}
          label={StrRes.phoneNumber}
          hint={StrRes.plsEnterPhoneNumber}
          controller={logic.phoneCtrl}
          areaCode={logic.areaCode}
          onAreaCode={() => void logic.openCountryCodePicker()}
        />
        <InputBox
          type={InputBoxType.verificationCode}
          label={StrRes.verificationCode}
          hint={StrRes.plsEnterVerificationCode}
          controller={logic.verificationCodeCtrl}
          onSendVerificationCode={() => logic.getVerificationCode()}
        />
      </div>
      <FrameGap normal={130} />
      <Button text={StrRes.nextStep} enabled={logic.enabled} onTap={() => void logic.nextStep()} />
    </RegisterBgView>
  );
});
