// A chat record's title as shown. This client sends its records under one fixed Chinese title,
// which peers rely on; on screen that title, or none, reads in the reader's language.
import { mergerMessageTitle } from 'velmor_sdk/manager/im_message_manager';
import { StrRes } from '../res/strres';

export function recordTitle(title: string | null | undefined): string {
  return !title || title === mergerMessageTitle ? StrRes.chatRecord : title;
}
