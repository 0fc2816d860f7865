/*
 * Checks the SDP helpers as plain string functions, with no server or browser involved. One sample
 * offer feeds the parser and both rewriters, and single candidate lines feed the loopback check.
 * The rewriter tests look at what must stay unchanged as much as at what is edited.
 */
import { describe, expect, it } from 'vitest';
import {
  isLoopbackCandidate,
  keepInactiveSectionsBundled,
  sectionsOf,
  withStartBitrate,
} from './sdp';

/**
 * The trailing empty item makes the text end in CRLF.
 */
const offer = [
  'v=0',
  'o=- 1 2 IN IP4 127.0.0.1',
  's=-',
  'a=group:BUNDLE 0 1 2',
  'm=audio 0 UDP/TLS/RTP/SAVPF 111',
  'a=mid:0',
  'a=inactive',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'a=mid:1',
  'a=sendonly',
  'a=msid:stream-1 track-1',
  'a=rtpmap:96 VP8/90000',
  'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
  'a=mid:2',
  '',
].join('\r\n');

describe('SDP', () => {
  it('reads kind, port, mid, direction and track of each media section', () => {
    // The data section has no direction line, so it gets the parser's default, sendrecv.
    expect(sectionsOf(offer)).toEqual([
      { kind: 'audio', port: 0, mid: '0', direction: 'inactive', trackId: null },
      { kind: 'video', port: 9, mid: '1', direction: 'sendonly', trackId: 'track-1' },
      { kind: 'application', port: 9, mid: '2', direction: 'sendrecv', trackId: null },
    ]);
  });

  it.each([
    ['candidate:1 1 udp 2130706431 127.0.0.1 50000 typ host', true],
    ['candidate:1 1 UDP 2130706431 127.0.0.1 50000 typ host generation 0', true],
    ['a=candidate:1 1 udp 2130706431 127.0.0.1 50000 typ host', true],
    ['candidate:1 1 udp 2130706431 192.0.2.2 50000 typ host', false],
    ['candidate:1 1 udp 1677729535 203.0.113.9 50000 typ srflx raddr 127.0.0.1 rport 50000', false],
    ['candidate:1 1 tcp 1518280447 127.0.0.1 9 typ host tcptype active', false],
    ['candidate:1 1 udp 2130706431 4f6e2f1c-2b61-4a34.local 50000 typ host', false],
    ['candidate:1 1 udp 2130706431 ::1 50000 typ host', false],
    ['', false],
  ])('%s is on loopback: %s', (candidate, expected) => {
    expect(isLoopbackCandidate(candidate)).toBe(expected);
  });

  it('keeps inactive media sections on the bundle port and leaves the others alone', () => {
    const fixed = keepInactiveSectionsBundled(offer);
    expect(fixed.split('\r\n')).toContain('m=audio 9 UDP/TLS/RTP/SAVPF 111');
    // Undoing the one port change must give back the whole offer, line endings included.
    expect(fixed.replace('m=audio 9 ', 'm=audio 0 ')).toBe(offer);
    // A rejected data section is not ours to reopen.
    const app = offer
      .replace('m=application 9', 'm=application 0')
      .replace('a=mid:2', 'a=mid:2\r\na=inactive');
    // This section is inactive with port 0 too, so only its kind keeps it out.
    expect(keepInactiveSectionsBundled(app)).toContain('m=application 0');
  });

  it('adds the start bitrate to the VP8 format, once', () => {
    const once = withStartBitrate(offer);
    expect(once).toContain('a=rtpmap:96 VP8/90000\r\na=fmtp:96 x-google-start-bitrate=1500\r\n');
    const existing = offer.replace(
      'a=rtpmap:96 VP8/90000',
      'a=rtpmap:96 VP8/90000\r\na=fmtp:96 max-fs=3600',
    );
    // An existing fmtp line is extended, not doubled.
    expect(withStartBitrate(existing)).toContain(
      'a=fmtp:96 max-fs=3600;x-google-start-bitrate=1500\r\n',
    );
    expect(withStartBitrate(once)).toBe(once);
  });
});
