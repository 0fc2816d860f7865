// The common package's exports map names only its .ts modules, so its .tsx controls are reached
// here by path, in one place for the account pages.
export { Button } from '../../../../packages/velmor_common/src/widgets/button';
export {
  InputBox,
  InputBoxType,
  type InputFormatter,
  useControllerText,
} from '../../../../packages/velmor_common/src/widgets/input_box';
export { TouchCloseSoftKeyboard } from '../../../../packages/velmor_common/src/widgets/touch_close_keyboard';
export { VerifyCodeSendButton } from '../../../../packages/velmor_common/src/widgets/verify_code_send_button';
export { AvatarView } from '../../../../packages/velmor_common/src/widgets/avatar_view';
