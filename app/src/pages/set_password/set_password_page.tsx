import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { h } from 'velmor_common/res/units';
import { Button } from 'velmor_common/widgets/button';
import { InputBox, InputBoxType } from 'velmor_common/widgets/input_box';
import { passwordFormatter } from '../login/account_rules';
import { FrameGap, FrameTitle, RegisterBgView } from '../register/register_bg_view';
import type { SetPasswordLogic } from './set_password_logic';

const formatters = [passwordFormatter];

export const SetPasswordPage = observer(function SetPasswordPage({
  logic,
}: {
  logic: SetPasswordLogic;
}): ReactElement {
  return (
    <RegisterBgView>
      <FrameTitle>{StrRes.setInfo}</FrameTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), marginTop: h(20) }}>
        <InputBox
          type={InputBoxType.account}
          label={StrRes.nickname}
          hint={StrRes.plsEnterYourNickname}
          controller={logic.nicknameCtrl}
        />
        <InputBox
          type={InputBoxType.password}
          obscureText
          label={StrRes.password}
          hint={StrRes.plsEnterPassword}
          note={StrRes.loginPwdFormat}
          controller={logic.pwdCtrl}
          inputFormatters={formatters}
        />
        <InputBox
          type={InputBoxType.password}
          obscureText
          label={StrRes.confirmPassword}
          hint={StrRes.plsConfirmPasswordAgain}
          controller={logic.pwdAgainCtrl}
          inputFormatters={formatters}
        />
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
