import type { ResetPasswordLogic } from './reset_password_logic';

export function ResetPasswordPage(_props: { logic: ResetPasswordLogic }) {
  return null;
}
