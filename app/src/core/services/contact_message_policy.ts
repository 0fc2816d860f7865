// Whether a one-to-one message may go out, from the IM API server's mutual-friendship answer, and
// what an engine refusal of such a message means.
//
// The answer is the reply's "data": {"inUser1Friends": the peer is in my list,
// "inUser2Friends": I am in the peer's list}. Anything of another shape decides nothing.
import type { AxiosInstance } from 'axios';
import { FormatError } from 'velmor_common/models/format_error';
import { createHttpClient, loadHttpClient } from 'velmor_common/utils/http_util';

export const PrivateSendPrecheck = {
  allowed: 'allowed',
  deleted: 'deleted',
  unavailable: 'unavailable',
} as const;
export type PrivateSendPrecheck = (typeof PrivateSendPrecheck)[keyof typeof PrivateSendPrecheck];

export const ProfileFriendshipState = {
  mutual: 'mutual',
  notFriend: 'notFriend',
  peerDeletedUs: 'peerDeletedUs',
  unavailable: 'unavailable',
} as const;
export type ProfileFriendshipState =
  (typeof ProfileFriendshipState)[keyof typeof ProfileFriendshipState];

export const ContactMessageDenial = {
  blockedByPeer: 'blockedByPeer',
  notPeersFriend: 'notPeersFriend',
} as const;
export type ContactMessageDenial = (typeof ContactMessageDenial)[keyof typeof ContactMessageDenial];

export const precheckText = (v: PrivateSendPrecheck): string => `PrivateSendPrecheck.${v}`;
export const profileFriendshipText = (v: ProfileFriendshipState): string =>
  `ProfileFriendshipState.${v}`;
export const denialText = (v: ContactMessageDenial): string => `ContactMessageDenial.${v}`;

/** Engine codes of a refused one-to-one send. */
export const DenialCode = { blockedByPeer: 1302, notPeersFriend: 1303 } as const;

/** Custom types of the failed-send hints a chat stores after a refused send. */
export const FailedHintType = {
  blockedByPeer: 910,
  notPeersFriend: 911,
  removedFromGroup: 912,
  groupDismissed: 913,
} as const;
export type FailedHintType = (typeof FailedHintType)[keyof typeof FailedHintType];

export const FRIENDSHIP_LOOKUP_UNAVAILABLE = 'Friendship lookup unavailable';

/** Only a message to a user, outside any group, is checked first. */
export function shouldPrecheckPrivateSend(
  groupID: string | null | undefined,
  userID: string | null | undefined,
): boolean {
  return typeof userID === 'string' && userID !== '' && (groupID == null || groupID === '');
}

interface FriendFlags {
  inUser1Friends: boolean;
  inUser2Friends: boolean;
}

function friendFlags(answer: unknown): FriendFlags | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { inUser1Friends, inUser2Friends } = answer as Record<string, unknown>;
  if (typeof inUser1Friends !== 'boolean' || typeof inUser2Friends !== 'boolean') return null;
  return { inUser1Friends, inUser2Friends };
}

/** Any failure of the lookup, or an answer of another shape, is `unavailable`. */
export async function precheckMutualFriendship(
  lookup: () => Promise<unknown>,
): Promise<PrivateSendPrecheck> {
  let answer: unknown;
  try {
    answer = await lookup();
  } catch {
    return PrivateSendPrecheck.unavailable;
  }
  const flags = friendFlags(answer);
  if (!flags) return PrivateSendPrecheck.unavailable;
  return flags.inUser1Friends && flags.inUser2Friends
    ? PrivateSendPrecheck.allowed
    : PrivateSendPrecheck.deleted;
}

export function profileFriendshipState(answer: unknown): ProfileFriendshipState {
  const flags = friendFlags(answer);
  if (!flags) return ProfileFriendshipState.unavailable;
  if (!flags.inUser1Friends) return ProfileFriendshipState.notFriend;
  return flags.inUser2Friends
    ? ProfileFriendshipState.mutual
    : ProfileFriendshipState.peerDeletedUs;
}

/** True once my own edge to the peer is gone (the verification page waits for it). */
export function hasRemovedSelfFriendEdge(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  return (answer as Record<string, unknown>)['inUser1Friends'] === false;
}

export function contactMessageDenial(code: number): ContactMessageDenial | null {
  switch (code) {
    case DenialCode.blockedByPeer:
      return ContactMessageDenial.blockedByPeer;
    case DenialCode.notPeersFriend:
      return ContactMessageDenial.notPeersFriend;
    default:
      return null;
  }
}

export function hintTypeForDenial(denial: ContactMessageDenial): FailedHintType {
  switch (denial) {
    case ContactMessageDenial.blockedByPeer:
      return FailedHintType.blockedByPeer;
    case ContactMessageDenial.notPeersFriend:
      return FailedHintType.notPeersFriend;
    default: {
      const unhandled: never = denial;
      throw new Error(`unhandled denial ${String(unhandled)}`);
    }
  }
}

const LOOKUP_TIMEOUT_MS = 25_000;

/**
 * The IM API server's friendship check, on an HTTP client of its own (no base address; one
 * time-out covers connect, send and receive). Each page that needs it makes its own instance.
 */
export class MutualFriendshipApi {
  private _client: AxiosInstance | null;

  constructor(client?: AxiosInstance) {
    this._client = client ?? null;
  }

  /** Its client, made with the first lookup (once the HTTP client has loaded). */
  get client(): AxiosInstance {
    this._client ??= createHttpClient({ timeout: LOOKUP_TIMEOUT_MS, validateStatus: () => true });
    return this._client;
  }

  /** The answer object (whatever "data" holds); every failure is the same FormatError. */
  async lookup(
    baseUrl: string,
    peerUserID: string,
    selfUserID: string,
    token: string,
  ): Promise<unknown> {
    if (token === '' || selfUserID === '' || peerUserID === '') {
      throw new FormatError(FRIENDSHIP_LOOKUP_UNAVAILABLE);
    }
    const url = `${baseUrl.replace(/\/+$/, '')}/friend/is_friend`;
    let status: number;
    let body: unknown;
    try {
      await loadHttpClient();
      const reply = await this.client.post<unknown>(
        url,
        { userID1: selfUserID, userID2: peerUserID },
        {
          headers: { token, operationID: crypto.randomUUID() },
          validateStatus: () => true,
          responseType: 'json',
        },
      );
      status = reply.status;
      body = reply.data;
    } catch {
      throw new FormatError(FRIENDSHIP_LOOKUP_UNAVAILABLE);
    }
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body) as unknown;
      } catch {
        throw new FormatError(FRIENDSHIP_LOOKUP_UNAVAILABLE);
      }
    }
    if (status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new FormatError(FRIENDSHIP_LOOKUP_UNAVAILABLE);
    }
    const envelope = body as Record<string, unknown>;
    if (envelope['errCode'] !== 0) throw new FormatError(FRIENDSHIP_LOOKUP_UNAVAILABLE);
    return envelope['data'];
  }
}
