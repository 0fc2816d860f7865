import type { CallLauncherPort, CallRequest } from '../core/services/call_launcher';

/** Keeps every call request a test's page makes; nothing is dialled. */
export class RecordingCallLauncher implements CallLauncherPort {
  readonly requests: CallRequest[] = [];
  busy = false;

  call(request: CallRequest): Promise<void> {
    this.requests.push(request);
    return Promise.resolve();
  }
}
