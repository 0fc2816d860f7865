/*
 * Lays out the two new-password fields and the confirm button over the shared register background.
 * Both text controllers belong to the logic, so what is typed goes straight to it, and its enabled
 * flag comes back through observer to switch the button. Checking, sending and leaving the page
 * all happen in confirmTheChanges.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Button } from 'velmor_common/widgets/button';
import { FrameGap, FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import { NewPasswordFields } from '../../widgets/new_password_fields';
import type { ResetPasswordLogic } from './reset_password_logic';
import styles from './reset_password_page.module.css';

export const ResetPasswordPage = observer(function ResetPasswordPage({
  logic,
}: {
  logic: ResetPasswordLogic;
}): ReactElement {
  return (
    <RegisterBgView flow="resetPassword">
      <FrameTitle>{StrRes.forgetPassword}</FrameTitle>
      <div className={styles.fields}>
        <NewPasswordFields pwdCtrl={logic.pwdCtrl} pwdAgainCtrl={logic.pwdAgainCtrl} />
      </div>
      <FrameGap normal={129} />
      <Button
        text={StrRes.confirmTheChanges}
        enabled={logic.enabled}
        onTap={() => void logic.confirmTheChanges()}
      />
    </RegisterBgView>
  );
});
