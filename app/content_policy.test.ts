/*
 * Checks the policy text that releaseContentPolicy builds from a set of deployment settings. The
 * text is parsed back into a map from directive name to sources, so a test can compare one
 * directive at a time. Two tests use a full set of settings; a table of cases then gives one
 * malformed setting at a time and expects only the fixed sources to remain.
 */
import { describe, expect, it } from 'vitest';
import { releaseContentPolicy, type PolicyEnv } from './content_policy';

/**
 * Cuts the policy at semicolons and each directive at whitespace: "worker-src 'self' blob:"
 * becomes the key worker-src with the sources 'self' and blob:. If a name came twice, the map
 * would keep the later list.
 */
function directives(env: PolicyEnv): Map<string, string[]> {
  return new Map(
    releaseContentPolicy(env)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const deployed: PolicyEnv = {
  VITE_AUTH_URL: 'https://auth.example.com',
  VITE_API_URL: 'https://api.example.com:10002/',
  VITE_WS_URL: 'wss://im.example.com/msg_gateway',
  VITE_SERVER_IP: 'chat.example.com',
  VITE_UPDATE_URL: 'https://update.example.com',
  VITE_RTC_HOST: 'rtc.example.com',
  VITE_MEDIA_URL_PREFIX: 'https://chat.example.com/media/',
  VITE_MAP_TILE_URL: 'https://webrd0{s}.tiles.example.com',
};

describe('releaseContentPolicy', () => {
  it('runs no inline or outside script and keeps out plugins, other bases and frames of other kinds', () => {
    const d = directives(deployed);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'self'"]);
    expect(d.get('worker-src')).toEqual(["'self'", 'blob:']);
    // Browsers ignore it in a meta tag; a server that serves the page sends it as a header.
    expect(d.has('frame-ancestors')).toBe(false);
  });

  it('lets the page reach exactly the configured servers', () => {
    const d = directives(deployed);
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://auth.example.com',
      'https://api.example.com:10002',
      'https://update.example.com',
      'https://chat.example.com',
      'chat.example.com',
      'wss://im.example.com',
      'wss://rtc.example.com',
      'https://rtc.example.com',
    ]);
    // The label webrd0{s} holds the mirror mark, so it becomes the wildcard and tiles.example.com
    // stays.
    expect(d.get('img-src')).toContain('https://*.tiles.example.com');
    expect(d.get('img-src')).toContain('https://chat.example.com');
    expect(d.get('media-src')).toEqual(
      expect.arrayContaining(["'self'", 'blob:', 'data:', 'https://chat.example.com']),
    );
  });

  it.each([
    ['an address of another scheme', { VITE_AUTH_URL: 'javascript:alert(1)' }],
    ['an address that does not parse', { VITE_API_URL: 'not a url' }],
    ['a host with a path or spaces', { VITE_RTC_HOST: 'rtc.example.com/x y' }],
    ['a tile server whose mirror label is its last', { VITE_MAP_TILE_URL: 'https://tiles{s}' }],
    ['a policy-breaking value', { VITE_SERVER_IP: "x; script-src 'unsafe-inline'" }],
  ])('leaves out %s', (_case, env) => {
    const d = directives(env);
    expect(d.get('connect-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
