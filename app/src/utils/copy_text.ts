// Copying a text the user sees (an ID, the version) to the clipboard, with the copied toast.
import { Clipboard } from '@capacitor/clipboard';
import { StrRes } from 'velmor_common/res/strres';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';

/** The clipboard behind `copyText` (tests swap it). */
export const TextClipboard = {
  write: (text: string): Promise<void> => Clipboard.write({ string: text }),
};

/** Puts the text on the clipboard and toasts "复制成功"; a refused clipboard says nothing. */
export async function copyText(text: string): Promise<void> {
  try {
    await TextClipboard.write(text);
  } catch (e) {
    Logger.print(`copy failed: ${errorName(e)}`);
    return;
  }
  await Notice.toast(StrRes.copySuccessfully);
}
