/*
 * Lays out the nickname and password inputs and the register button over a SetPasswordLogic. The
 * inputs write into the logic's text controllers, whose listeners recompute enabled, and the
 * observer wrapper redraws the button when that value flips. A tap goes to nextStep(), which
 * validates before it registers.
 */
import type { ReactElement } from 'react';
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Button } from 'velmor_common/widgets/button';
import { InputBox, InputBoxType } from 'velmor_common/widgets/input_box';
import { FrameGap, FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import { NewPasswordFields } from '../../widgets/new_password_fields';
import { nicknameFormatter } from '../../utils/account_rules';
import type { SetPasswordLogic } from './set_password_logic';
import styles from './set_password_page.module.css';

export const SetPasswordPage = observer(function SetPasswordPage({
  logic,
}: {
  logic: SetPasswordLogic;
}): ReactElement {
  // Keeps one formatter array across redraws, such as the one when enabled flips, and builds a new
  // one only for another logic.
  const nicknameFormatters = useMemo(
    () => [nicknameFormatter(() => logic.nicknameTooLong())],
    [logic],
  );
  return (
    <RegisterBgView>
      <FrameTitle>{StrRes.setInfo}</FrameTitle>
      <div className={styles.fields}>
        <InputBox
          type={InputBoxType.account}
          label={StrRes.nickname}
          hint={StrRes.plsEnterYourNickname}
          controller={logic.nicknameCtrl}
          inputFormatters={nicknameFormatters}
        />
        <NewPasswordFields pwdCtrl={logic.pwdCtrl} pwdAgainCtrl={logic.pwdAgainCtrl} />
      </div>
      <FrameGap normal={129} />
      <Button
        text={StrRes.registerNow}
        enabled={logic.enabled}
        onTap={() => void logic.nextStep()}
      />
    </RegisterBgView>
  );
});
