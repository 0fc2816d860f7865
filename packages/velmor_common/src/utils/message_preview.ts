// The short text of a quoted message, under a quote and in the chat's quote bar.
import { MessageType, type Message } from 'velmor_sdk/models/index';
import { StrRes } from '../res/strres';

const bracket = (word: string): string => `[${word}]`;

export function quotedMessagePreview(message: Message): string {
  switch (message.contentType) {
    case MessageType.text:
      return message.textElem?.content ?? '';
    case MessageType.atText:
      // `??` passes over null and undefined alone, so an empty at-text is returned as it is and
      // does not fall through to the text element.
      return message.atTextElem?.text ?? message.textElem?.content ?? '';
    case MessageType.picture:
      return bracket(StrRes.picture);
    case MessageType.voice:
      return bracket(StrRes.voice);
    case MessageType.video:
      return bracket(StrRes.video);
    case MessageType.file:
      return `${bracket(StrRes.file)} ${message.fileElem?.fileName ?? ''}`;
    case MessageType.card:
      return bracket(StrRes.carte);
    case MessageType.revokeMessageNotification:
      return StrRes.tr('quotedMessageRevoked');
    default:
      // Types not listed above still get a generic bracketed word; a location, for one, reads as a
      // plain message here.
      return bracket(StrRes.tr('quotedMessage'));
  }
}
