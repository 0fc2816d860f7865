import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { h } from 'velmor_common/res/units';
import { Button } from 'velmor_common/widgets/button';
import { FrameGap, FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import { NewPasswordFields } from '../../widgets/new_password_fields';
import type { ResetPasswordLogic } from './reset_password_logic';

export const ResetPasswordPage = observer(function ResetPasswordPage({
  logic,
}: {
  logic: ResetPasswordLogic;
}): ReactElement {
  return (
    <RegisterBgView>
      <FrameTitle>{StrRes.forgetPassword}</FrameTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), marginTop: h(20) }}>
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
