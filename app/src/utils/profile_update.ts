// A change of the signed-in user's profile: sent to the business server under the loading
// overlay, written into the hub's user record only after the server took it; a failure is said
// and changes nothing here.
import { Velmor } from 'velmor_sdk';
import { Apis, type UpdateUserInfoFields } from 'velmor_common/apis';
import type { UserFullInfo } from 'velmor_common/models/user_full_info';
import { StrRes } from 'velmor_common/res/strres';
import { RequestFailure } from 'velmor_common/utils/http_util';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';

/** Who keeps the signed-in user's record (the session hub). */
export interface ProfileHolder {
  updateUserInfo(change: (info: UserFullInfo) => void): void;
}

/** The toast of a failed change: the network's own text, else `failedText`. */
export function failureText(error: unknown, failedText: string): string {
  return error instanceof RequestFailure && error.isNetwork
    ? StrRes.networkConnectionFailed
    : failedText;
}

/**
 * Sends `fields`; on success applies `apply` to the hub's record and answers true. On failure
 * toasts `failedText` (or the network text) and answers false; the record stays as it was.
 */
export async function updateMyProfile(
  hub: ProfileHolder,
  fields: UpdateUserInfoFields,
  apply: (info: UserFullInfo) => void,
  failedText: string = StrRes.profileUpdateFailed,
): Promise<boolean> {
  try {
    await Notice.withLoading(() => Apis.updateUserInfo(Velmor.iMManager.userID, fields));
  } catch (e) {
    Logger.print(`profile update failed: ${errorName(e)} fields=${Object.keys(fields).join(',')}`);
    void Notice.toast(failureText(e, failedText));
    return false;
  }
  hub.updateUserInfo(apply);
  return true;
}
