// Call records: the 901 custom message every call leaves in the one-to-one chat, written into the
// engine's local store (never sent), and the gate that lets one record per call through although
// both ends of a call may try to write it.
import type { MessageManager } from 'velmor_sdk';
import type { Message } from 'velmor_sdk/models/index';

export const CALL_RECORD_TYPE = 901;

/** {"customType": 901, "data": {"duration", "state", "type"}}, keys in this order. */
export function callRecordData(duration: number, state: string, mediaType: string): string {
  return JSON.stringify({
    customType: CALL_RECORD_TYPE,
    data: { duration, state, type: mediaType },
  });
}

export const MessageMangerExt = {
  /** The record message, not stored yet. */
  createCallMessage(
    manager: MessageManager,
    duration: number,
    state: string,
    mediaType: string,
  ): Promise<Message> {
    return manager.createCustomMessage(callRecordData(duration, state, mediaType), '');
  },
};

/** A stored record for an open chat: the message and the other party of the call. */
export interface SignalingMessageEvent {
  message: Message;
  userID: string;
}

/** Rooms whose record has been claimed; one gate per session hub, never trimmed. */
export class CallRecordDedupeGate {
  private readonly claimed = new Set<string>();

  /** False for an absent or empty room; else whether the room was not claimed before. */
  claim(roomID: string | null | undefined): boolean {
    if (!roomID) return false;
    if (this.claimed.has(roomID)) return false;
    this.claimed.add(roomID);
    return true;
  }

  release(roomID: string | null | undefined): void {
    if (roomID) this.claimed.delete(roomID);
  }

  has(roomID: string): boolean {
    return this.claimed.has(roomID);
  }
}
