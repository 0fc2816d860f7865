import type { SetPasswordLogic } from './set_password_logic';

export function SetPasswordPage(_props: { logic: SetPasswordLogic }) {
  return null;
}
