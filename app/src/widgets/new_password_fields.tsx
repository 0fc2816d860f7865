// The new password and its confirmation, as the registration and the password reset ask for them.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { InputBox, InputBoxType } from 'velmor_common/widgets/input_box';
import type { TextController } from 'velmor_common/controller/text_controller';
import { passwordFormatter } from '../utils/account_rules';

/**
 * Kept at module level so that both fields, on every render, get the same array instead of a new
 * one each time.
 */
const formatters = [passwordFormatter];

/**
 * The caller owns both controllers and reads the entries from them. Nothing here compares the two,
 * so a mismatch has to be caught by the caller.
 */
export function NewPasswordFields(props: {
  pwdCtrl: TextController;
  pwdAgainCtrl: TextController;
}): ReactElement {
  return (
    <>
      <InputBox
        type={InputBoxType.password}
        obscureText
        label={StrRes.password}
        hint={StrRes.plsEnterPassword}
        note={StrRes.loginPwdFormat}
        controller={props.pwdCtrl}
        inputFormatters={formatters}
      />
      <InputBox
        type={InputBoxType.password}
        obscureText
        label={StrRes.confirmPassword}
        hint={StrRes.plsConfirmPasswordAgain}
        controller={props.pwdAgainCtrl}
        inputFormatters={formatters}
      />
    </>
  );
}
