import type { VerifyPhoneLogic } from './verify_phone_logic';

export function VerifyPhonePage(_props: { logic: VerifyPhoneLogic }) {
  return null;
}
