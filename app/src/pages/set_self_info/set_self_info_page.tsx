import type { SetSelfInfoLogic } from './set_self_info_logic';

export function SetSelfInfoPage(_props: { logic: SetSelfInfoLogic }) {
  return null;
}
