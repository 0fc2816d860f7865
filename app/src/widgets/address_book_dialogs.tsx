// The address-book flow's dialogs: the disclosure before anything is read, the privacy notice, and
// the confirmation before the uploaded copy is deleted.
import { StrRes } from 'velmor_common/res/strres';
import { showSnackBar } from 'velmor_common/widgets/snack_bar/snack_bar';
import { showAlertDialog } from './alert_dialog';

/** true only for "允许"; "隐私说明" opens the notice over it and the disclosure stays. */
export async function showAddressBookDisclosure(
  openPrivacy: () => Promise<void>,
): Promise<boolean> {
  // With the barrier inert, one of the two closing buttons has to be tapped. The allow button
  // stands last because `AlertDialog` draws the last one filled.
  const answer = await showAlertDialog<boolean>({
    name: 'address_book_disclosure',
    title: StrRes.addressBookDiscloseTitle,
    paragraphs: [StrRes.addressBookDiscloseText],
    barrierDismissible: false,
    buttons: [
      {
        text: StrRes.addressBookPrivacyLink,
        // The `false` only satisfies the button's `boolean` type: with `keepOpen` set,
        // `AlertDialog` drops the answer, so reading the notice neither accepts nor declines.
        onTap: () => openPrivacy().then(() => false),
        keepOpen: true,
      },
      { text: StrRes.addressBookNotNow, onTap: () => false },
      { text: StrRes.addressBookAllow, onTap: () => true },
    ],
  });
  // A dialog closed without an answer resolves to `undefined`, which the strict comparison turns
  // into a refusal.
  return answer === true;
}

/**
 * Resolves when the notice closes, by its last button or a tap on the barrier. The two actions run
 * with the notice still open beneath them, so its closing says nothing about whether either was
 * used.
 */
export async function showAddressBookPrivacyNotice(actions: {
  stop: () => Promise<void>;
  policy: () => Promise<void>;
}): Promise<void> {
  await showAlertDialog<void>({
    name: 'address_book_privacy_notice',
    title: StrRes.addressBookPrivacyTitle,
    paragraphs: [
      StrRes.addressBookPrivacyText1,
      StrRes.addressBookPrivacyText2,
      StrRes.addressBookPrivacyText3,
    ],
    barrierDismissible: true,
    buttons: [
      { text: StrRes.addressBookStopAndDelete, onTap: actions.stop, keepOpen: true },
      { text: StrRes.addressBookFullPolicy, onTap: actions.policy, keepOpen: true },
      { text: StrRes.iKnew, onTap: () => undefined },
    ],
  });
}

/** true only for "停止并删除". */
export async function showAddressBookStopConfirmation(): Promise<boolean> {
  const answer = await showAlertDialog<boolean>({
    name: 'address_book_stop_confirmation',
    title: StrRes.addressBookStopTitle,
    paragraphs: [StrRes.addressBookStopText],
    barrierDismissible: true,
    buttons: [
      { text: StrRes.cancel, onTap: () => false },
      { text: StrRes.addressBookStopConfirm, onTap: () => true },
    ],
  });
  // Cancelling gives `false` and a tap outside gives `undefined`; both count as not confirmed.
  return answer === true;
}

export function showAddressBookSnack(title: string, text: string): void {
  // Both parts share one line: `A` and `B` become `A · B`.
  showSnackBar(`${title} · ${text}`);
}
