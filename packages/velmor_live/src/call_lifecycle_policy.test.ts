/*
 * Checks the two rules of CallLifecyclePolicy and the one-shot guard as pure logic, with plain
 * sets and state names and no page or engine. The tables feed rows of input and expected answer
 * into one assertion, so a new rule needs a new row here.
 */
import { describe, expect, it } from 'vitest';
import { CallState } from './call_event';
import { AcceptedCallSetupFailureGuard, CallLifecyclePolicy } from './call_lifecycle_policy';

describe('CallLifecyclePolicy', () => {
  const incoming = new Set(['ringing']);
  const coolDown = new Set(['busied']);

  it.each([
    ['ringing', true],
    ['busied', true],
    ['fresh', false],
    [null, false],
    [undefined, false],
  ])('an invitation for room %j is a repeat: %s', (room, repeat) => {
    expect(CallLifecyclePolicy.isDuplicateIncoming(incoming, coolDown, room)).toBe(repeat);
  });

  // An end without an entry in FORWARD is open from any state but calling: call -> beRejected
  // passes, while calling -> beRejected fails because AFTER_CALLING is asked first. beCalled ->
  // calling fails because an incoming call has to pass through connecting.
  it.each([
    // forward
    [CallState.call, CallState.calling, true],
    [CallState.beCalled, CallState.connecting, true],
    [CallState.connecting, CallState.connecting, true],
    [CallState.connecting, CallState.calling, true],
    [CallState.calling, CallState.calling, true],
    [CallState.calling, CallState.hangup, true],
    [CallState.calling, CallState.beHangup, true],
    [CallState.calling, CallState.networkError, true],
    [CallState.call, CallState.beRejected, true],
    // back, or sideways into another direction's states
    [CallState.calling, CallState.beCalled, false],
    [CallState.calling, CallState.call, false],
    [CallState.calling, CallState.connecting, false],
    [CallState.calling, CallState.beRejected, false],
    [CallState.connecting, CallState.beCalled, false],
    [CallState.call, CallState.beCalled, false],
    [CallState.call, CallState.connecting, false],
    [CallState.beCalled, CallState.calling, false],
  ])('%s -> %s is allowed: %s', (from, to, allowed) => {
    expect(CallLifecyclePolicy.canTransition(from, to)).toBe(allowed);
  });
});

describe('AcceptedCallSetupFailureGuard', () => {
  it('claims the termination notice only after the accept went out, and only once', () => {
    const guard = new AcceptedCallSetupFailureGuard();
    // A claim made too early must not use up the one notice, so the claim after markAccepted still
    // succeeds.
    expect(guard.claimTerminationNotification()).toBe(false);
    expect(guard.markAccepted()).toBe(true);
    expect(guard.claimTerminationNotification()).toBe(true);
    expect(guard.claimTerminationNotification()).toBe(false);
  });
});
