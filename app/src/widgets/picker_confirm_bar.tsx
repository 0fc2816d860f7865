// The contact picker's confirm bar, shown by the picker and its source pages: the checked count
// and names, the checked-entries sheet, and the confirmation. The limit shown is fixed; none is
// enforced.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { CheckedConfirmView } from './checked_confirm_view';

/** What the bar reads of the picker's controller. */
export interface PickerChoice {
  readonly checkedCount: number;
  readonly checkedStrTips: string;
  readonly enabledConfirmButton: boolean;
  confirmSelectedList(): Promise<void>;
  viewSelectedContactsList(): Promise<void>;
}

export const PICKER_LIMIT_TEXT = '999';

export const PickerConfirmBar = observer(function PickerConfirmBar({
  logic,
}: {
  logic: PickerChoice;
}): ReactElement {
  return (
    <CheckedConfirmView
      count={logic.checkedCount}
      tips={logic.checkedStrTips}
      max={PICKER_LIMIT_TEXT}
      enabled={logic.enabledConfirmButton}
      onConfirm={() => void logic.confirmSelectedList()}
      onExpand={() => void logic.viewSelectedContactsList()}
    />
  );
});
