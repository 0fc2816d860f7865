import type { RegisterLogic } from './register_logic';

export function RegisterPage(_props: { logic: RegisterLogic }) {
  return null;
}
