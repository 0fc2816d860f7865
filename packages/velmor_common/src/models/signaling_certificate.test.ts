/*
 * Checks which room server addresses may receive the token, and how the certificate is read and
 * written. The approved host is passed in explicitly, so the results do not depend on the
 * deployment's configuration.
 */
import { describe, expect, it } from 'vitest';
import { SignalingCertificate } from './signaling_certificate';

const HOST = 'rtc.talvern.test';

describe('SignalingCertificate', () => {
  // URL drops port 443 for wss, so that row equals having no port, while 8443 remains and is
  // refused. A bare "?", "#" or "@" parses as empty, so those rows rely on the check of the raw
  // text.
  it.each([
    [`wss://${HOST}`, true],
    [`wss://${HOST}:443`, true],
    [`wss://${HOST}/`, true],
    [`WSS://RTC.Talvern.Test`, true],
    [`wss://${HOST}:8443`, false],
    [`wss://${HOST}/rtc`, false],
    [`wss://${HOST}/?a=1`, false],
    [`wss://${HOST}?`, false],
    [`wss://${HOST}#x`, false],
    [`wss://user@${HOST}`, false],
    [`wss://@${HOST}`, false],
    [`ws://${HOST}`, false],
    [`https://${HOST}`, false],
    ['wss://evil.test', false],
    [`wss://${HOST}.evil.test`, false],
    ['', false],
    [null, false],
  ])('%j is approved: %s', (url, approved) => {
    expect(SignalingCertificate.isApprovedServerUrl(url, HOST)).toBe(approved);
  });

  // The sandbox origin must match in scheme, host and port: 8766 or no port fails. It adds to the
  // approved host, which still passes in the last row.
  it.each([
    ['ws://127.0.0.1:8765', true],
    ['ws://127.0.0.1:8765/', true],
    ['ws://127.0.0.1:8766', false],
    ['ws://127.0.0.1', false],
    ['wss://127.0.0.1:8765', false],
    ['ws://127.0.0.1:8765/rtc', false],
    ['ws://127.0.0.1:8765?x', false],
    ['ws://u@127.0.0.1:8765', false],
    [`wss://${HOST}`, true],
  ])("a sandbox build's own room origin: %j is approved: %s", (url, approved) => {
    expect(SignalingCertificate.isApprovedServerUrl(url, HOST, 'ws://127.0.0.1:8765')).toBe(
      approved,
    );
  });

  // With an empty host no wss address can match, so a missing setting refuses calls.
  it('approves nothing while no room host is configured', () => {
    expect(SignalingCertificate.isApprovedServerUrl(`wss://${HOST}`, '')).toBe(false);
  });

  it('reads and writes its four keys, strict on kinds', () => {
    const json = { token: 't', roomID: 'r', serverUrl: 's', busyLineUserIDList: ['a'] };
    expect(SignalingCertificate.fromJson(json).toJson()).toEqual(json);
    expect(new SignalingCertificate().toJson()).toEqual({
      token: null,
      roomID: null,
      serverUrl: null,
      busyLineUserIDList: null,
    });
    expect(() => SignalingCertificate.fromJson({ busyLineUserIDList: [1] })).toThrow();
    expect(() => SignalingCertificate.fromJson({ token: 1 })).toThrow();
  });
});
