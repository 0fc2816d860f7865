import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notice } from 'velmor_common/utils/notice';
import type { VelmorLive } from './live_controller';
import { LiveCalls } from './live_calls';
import { InvitationInfo, SignalingInfo } from './signaling';

/** A calls part that writes down what it was handed. */
function recordingPart(heard: string[], made: { timings?: unknown }[]) {
  // Only the members these tests reach exist here; the cast hides the rest, so forwarding another
  // signal to it would throw.
  return class {
    inCall = true;
    busy = true;
    constructor(deps: { timings?: unknown }) {
      made.push(deps);
    }
    onInitLive = () => heard.push('init');
    receiveNewInvitation = (s: SignalingInfo) => heard.push(`invite ${s.invitation.roomID}`);
    invitationCancelled = (s: SignalingInfo) => heard.push(`cancel ${s.invitation.roomID}`);
    call = async (type: string) => void heard.push(`call ${type}`);
    endSession = () => heard.push('end');
    onCloseLive = () => heard.push('close');
  } as unknown as typeof VelmorLive;
}

const signal = (roomID: string) =>
  new SignalingInfo({ userID: 'peer', invitation: new InvitationInfo({ roomID }) });

const deps = () => ({
  appBackgroundSubject: new Subject<boolean>(),
  overlay: () => ({ insert: () => ({ remove() {} }), clearFocus() {} }),
  signalingMessage: () => {},
});

afterEach(() => vi.restoreAllMocks());

describe('LiveCalls', () => {
  it('hands signals heard while the calls part loads over in order, then straight through, with its timings', async () => {
    const heard: string[] = [];
    const made: { timings?: unknown }[] = [];
    let finish: () => void = () => {};
    const loaded = new Promise<void>((r) => (finish = r));
    const calls = new LiveCalls(deps(), async () => {
      await loaded;
      return { VelmorLive: recordingPart(heard, made) };
    });
    expect(calls.inCall).toBe(false);
    calls.receiveNewInvitation(signal('r1'));
    calls.invitationCancelled(signal('r1'), false);
    calls.receiveNewInvitation(signal('r2'));
    expect(heard).toEqual([]);
    finish();
    await calls.ready();
    calls.invitationCancelled(signal('r2'), false);
    expect(heard).toEqual(['init', 'invite r1', 'cancel r1', 'invite r2', 'cancel r2']);
    expect(made).toHaveLength(1);
    // Identity, not equality: a timer changed on calls.timings after the load must reach the
    // running part.
    expect(made[0]!.timings).toBe(calls.timings);
    expect(calls.inCall).toBe(true);
  });

  it('a load that fails tells the caller and is tried again at the next need', async () => {
    const toasts: string[] = [];
    vi.spyOn(Notice, 'toast').mockImplementation(async (text) => void toasts.push(text));
    const heard: string[] = [];
    let fail = true;
    const calls = new LiveCalls(deps(), async () => {
      if (fail) throw new TypeError('chunk missing');
      return { VelmorLive: recordingPart(heard, []) };
    });
    await calls.call('audio', ['peer']);
    expect(toasts).toEqual(['网络异常请稍后再试！']);
    // The failed load cleared the stored promise, so this second call runs the loader again
    // instead of meeting the old rejection.
    fail = false;
    await calls.call('video', ['peer']);
    expect(heard).toEqual(['init', 'call video']);
  });

  it('drops the waiting signals of an ended session, and never starts a part once the hub closed', async () => {
    const heard: string[] = [];
    let finish: () => void = () => {};
    const loaded = new Promise<void>((r) => (finish = r));
    const calls = new LiveCalls(deps(), async () => {
      await loaded;
      return { VelmorLive: recordingPart(heard, []) };
    });
    calls.receiveNewInvitation(signal('old'));
    // Ending the session empties the queue but leaves the load running, so the part still starts
    // and hears "init" without the old invitation.
    calls.endSession();
    const ready = calls.ready();
    finish();
    await ready;
    expect(heard).toEqual(['init']);

    const closing = new LiveCalls(deps(), async () => ({ VelmorLive: recordingPart(heard, []) }));
    const pending = closing.ready();
    // Closing comes before the load's continuation runs, so that continuation throws instead of
    // building a part. The shared array therefore still holds just the first part's "init", even
    // after a late invitation.
    closing.onCloseLive();
    await expect(pending).rejects.toThrow();
    closing.receiveNewInvitation(signal('late'));
    expect(heard).toEqual(['init']);
  });
});
