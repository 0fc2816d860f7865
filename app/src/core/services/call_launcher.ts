// Where a one-to-one call is started from the chat (the title bar's call button and the redial tap
// of a call-record row). The chat does its own checks (busy, friendship, permissions) and then
// hands the call to the launcher. The session hub installs the calls part here while it runs;
// without a hub the installed launcher only logs each request and reports the line as free.
import { Logger } from 'velmor_common/utils/logger';

export const CallType = { audio: 'audio', video: 'video' } as const;
export type CallType = (typeof CallType)[keyof typeof CallType];

export interface CallRequest {
  type: CallType;
  inviteeUserIDs: readonly string[];
}

export interface CallLauncherPort {
  /** True while the user is in a call: voice plays muted and no new call starts. */
  readonly busy: boolean;
  call(request: CallRequest): Promise<void>;
}

/** What stands while no session runs the calls part: nothing is dialled. */
export class IdleCallLauncher implements CallLauncherPort {
  readonly busy = false;

  call(request: CallRequest): Promise<void> {
    Logger.print(`call requested: ${request.type}, ${request.inviteeUserIDs.length} invitee(s)`);
    return Promise.resolve();
  }
}

let current: CallLauncherPort = new IdleCallLauncher();

export const CallLauncher = {
  get current(): CallLauncherPort {
    return current;
  },
  install(launcher: CallLauncherPort): void {
    current = launcher;
  },
};
