// Call signals among the engine's messages: recognised, checked, de-duplicated and handed to the
// calls part. Runs synchronously on every delivered message, before anything else sees it.
//
//   not a custom message with data / not a 200..205 envelope / unreadable  -> false (a chat message)
//   own answered-elsewhere notice from this very device                      -> true, nothing else
//   sender is not the party the signal must come from                       -> true, dropped
//   seen before (clientMsgID:type:roomID among the last 100)                -> true, dropped
//   otherwise                                                               -> true, handed over
//
// Who may send what, seen from the signed-in user:
//   200 invitation       the invitation's inviter (the ring also needs the inviter to be a friend)
//   201..205             the call's other party: the invitee when we invited, else the inviter
//   205 answered elsewhere  only ourselves (our other device)
//
// The answered-elsewhere notice names the answering device by its device ID; a notice without one
// (an older client) names only a platform, and is taken as this device's when the platform is.
import { Velmor } from 'velmor_sdk';
import { MessageType, FriendshipResult, type Message } from 'velmor_sdk/models/index';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { CallPort, type CallSignalHandler } from 'velmor_live/call_port';
import {
  CallSignalPayload,
  CallSignalType,
  SignalingInfo,
  type InvitationInfo,
} from 'velmor_live/signaling';

export const HANDLED_CALL_SIGNAL_LIMIT = 100;

/** Whether the sender may send this signal about this invitation to the signed-in user. */
export function isRightfulSender(
  type: CallSignalType,
  invitation: InvitationInfo,
  data: Readonly<Record<string, unknown>>,
  senderID: string,
  selfID: string,
): boolean {
  if (senderID === '' || selfID === '') return false;
  const inviter = invitation.inviterUserID ?? '';
  const invitees = invitation.inviteeUserIDList ?? [];
  switch (type) {
    case CallSignalType.invite:
      return senderID === inviter;
    case CallSignalType.busy:
      if (data['answeredElsewhere'] === true)
        return senderID === selfID && invitees.includes(selfID);
      return otherParty(senderID, selfID, inviter, invitees);
    case CallSignalType.accept:
    case CallSignalType.reject:
    case CallSignalType.cancel:
    case CallSignalType.hangup:
      return otherParty(senderID, selfID, inviter, invitees);
    default: {
      const unhandled: never = type;
      throw new Error(`unhandled call signal ${String(unhandled)}`);
    }
  }
}

function otherParty(
  senderID: string,
  selfID: string,
  inviter: string,
  invitees: readonly string[],
): boolean {
  if (senderID === selfID) return false;
  if (inviter === selfID) return invitees.includes(senderID);
  return invitees.includes(selfID) && senderID === inviter;
}

export class CallSignalDispatcher {
  /** Insertion-ordered: the oldest key goes first when the set is full. */
  private readonly _handledCallSignalKeys = new Set<string>();

  constructor(
    private readonly calls: () => CallSignalHandler = () => CallPort.handler,
    private readonly selfID: () => string = () => Velmor.iMManager.userID,
    private readonly deviceID: () => string = () => DataSp.getDeviceID(),
  ) {}

  /** Whether an answered-elsewhere notice came from this device itself. */
  private _answeredHere(data: Readonly<Record<string, unknown>>): boolean {
    const device = data['acceptedByDeviceID'];
    if (typeof device === 'string' && device !== '') return device === this.deviceID();
    return data['acceptedByPlatformID'] === IMUtils.getPlatform();
  }

  /** True when the message was a call signal and is finished with; false for a chat message. */
  dispatch(message: Message): boolean {
    if (message.contentType !== MessageType.custom) return false;
    const text = message.customElem?.data;
    if (!text) return false;
    let payload: CallSignalPayload | null;
    let invitation: InvitationInfo;
    try {
      payload = CallSignalPayload.decode(text);
      if (payload === null) return false;
      const data = payload.data;
      if (
        payload.customType === CallSignalType.busy &&
        data?.['answeredElsewhere'] === true &&
        this._answeredHere(data)
      ) {
        // This device's own notice, come back to it: nothing to do.
        return true;
      }
      invitation = CallSignalPayload.invitation(payload);
    } catch {
      // An unreadable signal is no call signal: it goes on as an ordinary custom message.
      return false;
    }
    const data = payload.data ?? {};
    let selfID: string;
    try {
      selfID = this.selfID();
    } catch {
      // No signed-in user to check the sender against: nothing of it is acted on.
      return true;
    }
    if (!isRightfulSender(payload.customType, invitation, data, message.sendID ?? '', selfID)) {
      Logger.print(
        `call signal dropped: ${payload.customType} from ${message.sendID ?? ''} is not the call's party`,
      );
      return true;
    }
    const key = `${message.clientMsgID ?? ''}:${payload.customType}:${invitation.roomID ?? ''}`;
    if (this._handledCallSignalKeys.has(key)) return true;
    this._handledCallSignalKeys.add(key);
    if (this._handledCallSignalKeys.size > HANDLED_CALL_SIGNAL_LIMIT) {
      const oldest = this._handledCallSignalKeys.values().next().value;
      if (oldest !== undefined) this._handledCallSignalKeys.delete(oldest);
    }
    const signal = new SignalingInfo({ userID: invitation.inviterUserID, invitation });
    const calls = this.calls();
    switch (payload.customType) {
      case CallSignalType.invite:
        void this.receiveVerifiedInvitation(signal);
        break;
      case CallSignalType.accept:
        calls.inviteeAccepted(signal);
        break;
      case CallSignalType.reject:
        calls.inviteeRejected(signal);
        break;
      case CallSignalType.cancel:
        calls.invitationCancelled(signal, data['reason'] === 'timeout');
        break;
      case CallSignalType.hangup: {
        const duration = data['duration'];
        calls.beHangup(
          signal,
          typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : null,
        );
        break;
      }
      case CallSignalType.busy:
        if (data['answeredElsewhere'] === true) calls.answeredElsewhere(signal);
        else calls.inviteeBusy(signal);
        break;
      default: {
        const unhandled: never = payload.customType;
        throw new Error(`unhandled call signal ${String(unhandled)}`);
      }
    }
    return true;
  }

  /** Rings only for a one-to-one invitation from a friend; a failed check rings nothing. */
  async receiveVerifiedInvitation(signal: SignalingInfo): Promise<void> {
    const { groupID, inviterUserID } = signal.invitation;
    if (groupID) return;
    if (!inviterUserID) return;
    try {
      const [first] = await Velmor.iMManager.friendshipManager.checkFriend([inviterUserID]);
      if (first?.result === FriendshipResult.friends) this.calls().receiveNewInvitation(signal);
    } catch (e) {
      // Swallowed: an invitation that cannot be checked does not ring.
      Logger.print(`call invitation check failed: ${errorName(e)}`);
    }
  }
}
