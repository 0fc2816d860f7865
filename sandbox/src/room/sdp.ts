// The little of SDP the room server reads itself: the media sections of an offer and the address
// of an ICE candidate.

export const loopbackAddress = '127.0.0.1';

export type Direction = 'sendrecv' | 'sendonly' | 'recvonly' | 'inactive';

export interface MediaSection {
  kind: string;
  port: number;
  mid: string;
  direction: Direction;
  /** Track ID of the "a=msid:<stream> <track>" line, if any. */
  trackId: string | null;
}

const directions: readonly string[] = ['sendrecv', 'sendonly', 'recvonly', 'inactive'];

export function sectionsOf(sdp: string): MediaSection[] {
  const out: MediaSection[] = [];
  let current: MediaSection | null = null;
  for (const raw of sdp.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('m=')) {
      const [kind = '', port = '0'] = line.slice(2).split(' ');
      current = { kind, port: Number(port), mid: '', direction: 'sendrecv', trackId: null };
      out.push(current);
    } else if (current && line.startsWith('a=')) {
      const attr = line.slice(2);
      if (attr.startsWith('mid:')) current.mid = attr.slice(4);
      else if (directions.includes(attr)) current.direction = attr as Direction;
      else if (attr.startsWith('msid:')) current.trackId = attr.slice(5).split(' ')[1] ?? null;
    }
  }
  return out;
}

/**
 * A UDP candidate on 127.0.0.1. Candidate lines read
 * "candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> …".
 */
export function isLoopbackCandidate(candidate: string): boolean {
  const fields = candidate
    .replace(/^a=/, '')
    .replace(/^candidate:/, '')
    .trim()
    .split(/\s+/);
  return fields.length >= 8 && fields[2]?.toLowerCase() === 'udp' && fields[4] === loopbackAddress;
}

/**
 * werift writes a media section that went inactive with port 0, which means "rejected"; a
 * browser then refuses the whole offer when that section tags the bundle. An inactive section
 * on the bundle's port says the same thing without that.
 */
export function keepInactiveSectionsBundled(sdp: string): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n';
  const [head = '', ...sections] = sdp.split(/\r?\n(?=m=)/);
  const fixed = sections.map((section) => {
    const lines = section.split(/\r?\n/);
    const inactive = lines.some((l) => l.trim() === 'a=inactive');
    if (inactive && /^m=(audio|video) 0 /.test(lines[0] ?? ''))
      lines[0] = lines[0]!.replace(/^m=(audio|video) 0 /, 'm=$1 9 ');
    return lines.join(eol);
  });
  return [head, ...fixed].join(eol);
}

/** Publisher answers tell the browser to start its video at this rate (kbit/s). */
export const videoStartKbps = 1500;

/**
 * We send no congestion feedback, so a browser stays at its start rate: 300 kbit/s by default,
 * too little for more than the smallest simulcast layer. On loopback there is room for more.
 */
export function withStartBitrate(sdp: string, payloadType = 96): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n';
  const param = `x-google-start-bitrate=${videoStartKbps}`;
  const lines = sdp.split(/\r?\n/);
  const out: string[] = [];
  for (const line of lines) {
    if (line.startsWith(`a=fmtp:${payloadType} `)) {
      out.push(line.includes('x-google-start-bitrate') ? line : `${line};${param}`);
      continue;
    }
    out.push(line);
    if (
      line.startsWith(`a=rtpmap:${payloadType} VP8/`) &&
      !lines.some((l) => l.startsWith(`a=fmtp:${payloadType} `))
    ) {
      out.push(`a=fmtp:${payloadType} ${param}`);
    }
  }
  return out.join(eol);
}
