// The request envelope shared by the facade and its managers.

import type { MethodChannel } from '../channel/method_channel';
import { Logger, safeTextForm } from '../logger/logger';
import { Utils } from '../utils/utils';

export const ManagerName = {
  imManager: 'imManager',
  conversationManager: 'conversationManager',
  friendshipManager: 'friendshipManager',
  messageManager: 'messageManager',
  groupManager: 'groupManager',
  userManager: 'userManager',
} as const;
export type ManagerName = (typeof ManagerName)[keyof typeof ManagerName];

export interface RequestOptions {
  /** Listener registrations carry no operation ID. */
  readonly withOperationID?: boolean;
  /** Writes the cleaned map to the developer log. */
  readonly logParam?: boolean;
}

/**
 * Builds the request map: the operation's keys in order, then "operationID", then "ManagerName",
 * null entries removed (also inside nested maps).
 */
export function buildParam(
  managerName: ManagerName,
  keys: Record<string, unknown>,
  options: RequestOptions = {},
): Record<string, unknown> {
  const map: Record<string, unknown> = { ...keys };
  if (options.withOperationID !== false) map['operationID'] = Utils.checkOperationID();
  // Re-inserted so it is the last key even if a caller's map held one.
  delete map['ManagerName'];
  map['ManagerName'] = managerName;
  Utils.cleanMap(map);
  if (options.logParam === true) Logger.dev(`param: ${safeTextForm(map)}`);
  return map;
}

export function invoke(
  channel: MethodChannel,
  managerName: ManagerName,
  method: string,
  keys: Record<string, unknown>,
  options: RequestOptions = {},
): Promise<unknown> {
  return channel.invokeMethod(method, buildParam(managerName, keys, options));
}

/** A reply that must be an integer or null. */
export function expectIntOrNull(reply: unknown, what: string): number | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply === 'number' && Number.isInteger(reply)) return reply;
  throw new TypeError(`${what}: expected an integer or null`);
}

/** A reply that must be text or null. */
export function expectTextOrNull(reply: unknown, what: string): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply === 'string') return reply;
  throw new TypeError(`${what}: expected text or null`);
}
