/**
 * String constants for engine statuses and kickoff reasons, each sharing its name with a union
 * type of its values. Adding a status here stops the hub's connection switch compiling until it
 * gets a case, since its default assigns to never.
 */
export const IMSdkStatus = {
  connectionFailed: 'connectionFailed',
  connecting: 'connecting',
  connectionSucceeded: 'connectionSucceeded',
  syncStart: 'syncStart',
  syncProgress: 'syncProgress',
  syncEnded: 'syncEnded',
  syncFailed: 'syncFailed',
} as const;
export type IMSdkStatus = (typeof IMSdkStatus)[keyof typeof IMSdkStatus];

export const KickoffType = {
  kickedOffline: 'kickedOffline',
  userTokenInvalid: 'userTokenInvalid',
} as const;
export type KickoffType = (typeof KickoffType)[keyof typeof KickoffType];

export interface IMSdkStatusEvent {
  status: IMSdkStatus;
  progress?: number;
  reInstall: boolean;
}

export function statusText(status: IMSdkStatus): string {
  return `IMSdkStatus.${status}`;
}

export function kickoffText(type: KickoffType): string {
  return `KickoffType.${type}`;
}
