/*
 * Draws the phone-number step of registration inside the shared register background. The page
 * keeps no state: the text controller, the area code and the button's enabled flag come from the
 * logic passed in, and taps on the area code or the button go back to it. Being an observer, it
 * renders again when an observable it read from that logic changes.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { Button } from 'velmor_common/widgets/button';
import { InputBox, InputBoxType } from 'velmor_common/widgets/input_box';
import { FrameGap, FrameTitle, RegisterBgView } from '../../widgets/register_bg_view';
import type { RegisterLogic } from './register_logic';
import styles from './register_page.module.css';

export const RegisterPage = observer(function RegisterPage({
  logic,
}: {
  logic: RegisterLogic;
}): ReactElement {
  return (
    <RegisterBgView>
      <FrameTitle>{StrRes.newUserRegister}</FrameTitle>
      <div className={styles.gap} />
      <InputBox
        type={InputBoxType.phone}
        label={StrRes.phoneNumber}
        hint={StrRes.plsEnterPhoneNumber}
        controller={logic.phoneCtrl}
        areaCode={logic.areaCode}
        onAreaCode={() => void logic.openCountryCodePicker()}
      />
      <FrameGap normal={130} />
      <Button text={StrRes.nextStep} enabled={logic.enabled} onTap={() => void logic.next()} />
    </RegisterBgView>
  );
});
