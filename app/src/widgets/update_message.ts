// The text of an update decision, in the reader's language when it is one of the client's own.
import {
  UpdateMessageKind,
  type OfficialClientVersionDecision,
} from 'velmor_common/models/client_version';
import { StrRes } from 'velmor_common/res/strres';

export function updateMessageText(decision: OfficialClientVersionDecision): string {
  const kind = decision.messageKind;
  switch (kind) {
    case UpdateMessageKind.forced:
      return StrRes.upgradeForcedMessage;
    case UpdateMessageKind.optional:
      return StrRes.upgradeOptionalMessage;
    case UpdateMessageKind.none:
      return decision.message;
    default:
      throw new Error(`Unknown update message kind: ${String(kind satisfies never)}`);
  }
}
