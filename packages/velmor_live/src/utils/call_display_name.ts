// Who the call page and the alert show: a friend's remark first, else the nickname, else the ID.
import { UserInfo, type FriendInfo } from 'velmor_sdk/models/index';

function filled(text: string | null | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

/** The trimmed remark when not blank, else the trimmed nickname when not blank, else the ID. */
export function resolveCallDisplayName(
  nickname: string | null | undefined,
  remark: string | null | undefined,
  userID: string,
): string {
  return filled(remark) ?? filled(nickname) ?? userID;
}

/** The name under the avatar of the call page and the small window: remark, else nickname. */
export function peerShownName(peer: UserInfo | null): string {
  if (!peer) return '';
  return peer.remark ? peer.remark : (peer.nickname ?? '');
}

/**
 * One record of the peer from the friend record and the public one: nickname, picture and remark
 * each from the friend record when not blank, else from the public record when not blank.
 */
export function mergeCallContactInfo(
  userID: string,
  friend: FriendInfo | null,
  publicInfo: UserInfo | null,
): UserInfo {
  const pick = (key: 'nickname' | 'faceURL' | 'remark'): string | undefined =>
    filled(friend?.[key]) ?? filled(publicInfo?.[key]);
  return new UserInfo({
    ex: publicInfo?.ex,
    createTime: publicInfo?.createTime,
    globalRecvMsgOpt: publicInfo?.globalRecvMsgOpt,
    appMangerLevel: publicInfo?.appMangerLevel,
    userID,
    nickname: pick('nickname'),
    faceURL: pick('faceURL'),
    remark: pick('remark'),
  });
}
