// The gallery's stand-in for the chat page's custom-row builder: the same views, with the rows the
// chat draws for each custom kind.
import type { Message } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { CustomMessageType, parseCustomMessage } from 'velmor_common/utils/custom_message';
import { selfUserID } from 'velmor_common/utils/presentation_failure';
import { ChatCallItemView } from 'velmor_common/widgets/chat/chat_call_item_view';
import type { CustomTypeInfo } from 'velmor_common/widgets/chat/chat_item_view';
import {
  ChatFriendRelationshipAbnormalHintView,
  ChatNoticeCaption,
} from 'velmor_common/widgets/chat/chat_notice_views';
import { ChatText } from 'velmor_common/widgets/chat/chat_text';
import { ChatVoiceView } from 'velmor_common/widgets/chat/chat_voice_view';
import { TextModel } from 'velmor_common/widgets/text_view';

/**
 * Wraps a notice that is drawn without a bubble and outside the row container; the call, text and
 * voice cases set both flags instead.
 */
const bare = (view: CustomTypeInfo['view']): CustomTypeInfo => ({
  view,
  needBubble: false,
  inRowContainer: false,
});

/**
 * Returns null when the payload does not parse, when its kind has no case here, and when a
 * text-or-voice message carries neither element.
 */
export function galleryCustomItem(message: Message): CustomTypeInfo | null {
  const map = parseCustomMessage(message);
  if (map === null) return null;
  switch (map.viewType) {
    case CustomMessageType.call:
      return {
        view: <ChatCallItemView content={map.content} type={map.type} />,
        needBubble: true,
        inRowContainer: true,
      };
    case CustomMessageType.textOrVoice: {
      // This kind comes in two shapes. The key test and the truthiness test together skip an
      // element that is absent or null, and text wins if both are present.
      if ('textElem' in map && map.textElem) {
        return {
          view: <ChatText content={map.textElem.content ?? ''} textModel={TextModel.normal} />,
          needBubble: true,
          inRowContainer: true,
        };
      }
      if ('soundElem' in map && map.soundElem) {
        // Compared with the signed-in user, so the fixture session must be in place before a voice
        // row is drawn.
        const own = message.sendID === selfUserID();
        return {
          view: (
            <ChatVoiceView isISend={own} duration={map.soundElem.duration} isPlayingVoice={false} />
          ),
          needBubble: true,
          inRowContainer: true,
        };
      }
      return null;
    }
    case CustomMessageType.blockedByFriend:
      return bare(<ChatFriendRelationshipAbnormalHintView blocked />);
    case CustomMessageType.deletedByFriend:
      return bare(<ChatFriendRelationshipAbnormalHintView notFriend />);
    case CustomMessageType.removedFromGroup:
      return bare(<ChatNoticeCaption text={StrRes.removedFromGroupHint} />);
    case CustomMessageType.groupDisbanded:
      return bare(<ChatNoticeCaption text={StrRes.groupDisbanded} />);
    case CustomMessageType.screenshotNotice: {
      // Uses || rather than ??, so a blank name also falls through: "  " trims to "" and the
      // sender's nickname is taken, then the translated generic wording if that is empty too.
      const actor = map.actorName?.trim() || message.senderNickname || StrRes.tr('theOtherParty');
      return bare(<ChatNoticeCaption text={StrRes.fill(StrRes.tr('screenshotTaken'), actor)} />);
    }
    default:
      return null;
  }
}
