// Results worked out from a message's payload, kept with the message object. A virtualized list
// builds a row again every time it scrolls back into view; its payload is decoded (and a bad one
// logged) once, not at every build. An entry is reused only while every input it was made from is
// the same: the payload text, the kind, the names it may use, the signed-in user and the locale.
import type { Message } from 'velmor_sdk/models/index';
import { currentLocale } from '../res/locale';
import { selfUserID } from './presentation_failure';

function inputsOf(message: Message): unknown[] {
  return [
    message.contentType,
    message.notificationElem?.detail,
    message.customElem?.data,
    message.sessionType,
    message.sendID,
    message.senderNickname,
    message.groupID,
    selfUserID(),
    currentLocale(),
  ];
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** `compute` of a message, cached per message object; the result is shared and must not be changed. */
export function memoByMessage<T>(compute: (message: Message) => T): (message: Message) => T {
  const cache = new WeakMap<Message, { inputs: unknown[]; value: T }>();
  return (message) => {
    const inputs = inputsOf(message);
    const hit = cache.get(message);
    if (hit && same(hit.inputs, inputs)) return hit.value;
    const value = compute(message);
    cache.set(message, { inputs, value });
    return value;
  };
}
