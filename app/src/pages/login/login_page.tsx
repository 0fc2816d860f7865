import type { LoginLogic } from './login_logic';

export function LoginPage(_props: { logic: LoginLogic }) {
  return null;
}
