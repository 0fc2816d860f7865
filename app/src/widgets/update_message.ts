// The text of an update decision, in the reader's language when the service's message is known.
import type { OfficialClientVersionDecision } from 'velmor_common/models/client_version';
import { StrRes } from 'velmor_common/res/strres';

const knownMessages: Readonly<Record<string, () => string>> = {
  '当前版本过低，请前往塔尔文官网下载最新版本。': () => StrRes.upgradeForcedMessage,
  '发现新版本，可前往官网下载更新。': () => StrRes.upgradeOptionalMessage,
};

export function updateMessageText(decision: OfficialClientVersionDecision): string {
  return knownMessages[decision.message]?.() ?? decision.message;
}
