import type { ForgetPasswordLogic } from './forget_password_logic';

export function ForgetPasswordPage(_props: { logic: ForgetPasswordLogic }) {
  return null;
}
