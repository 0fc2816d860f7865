// The Content-Security-Policy of a release build's page, written into index.html as a meta tag.
// The page may load code only from its own origin (and compile the FFmpeg core's WebAssembly), and
// talk to, show pictures from and play media of its own origin and the servers the deployment
// settings name. Styles may be inline: the emoji picker writes its stylesheet into the page at
// run time and the page carries the boot splash's style. A meta tag cannot carry frame-ancestors;
// a server that serves the page in a browser sends it as a header (the sandbox does).

/** The deployment settings the policy reads (a build's VITE_* variables). */
export type PolicyEnv = Readonly<Record<string, string | undefined>>;

/** The origin ("https://host:port") of an http(s) or ws(s) address; null for anything else. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return /^(https?|wss?):$/.test(url.protocol) ? url.origin : null;
}

/** A bare host name as a source ("chat.example.com"), or null when it is not one. */
function hostSource(host: string | undefined): string | null {
  return host && /^[a-z0-9.-]+(:\d+)?$/i.test(host) ? host : null;
}

/** The tile server's base: "{s}" in a label of its host stands for the mirrors, so any label there. */
function tileSource(base: string | undefined): string | null {
  const m = /^(https?):\/\/([^/?#]+)\/*$/i.exec(base ?? '');
  if (!m) return null;
  const labels = m[2]!.split('.');
  const mirrored = labels.findIndex((l) => l.includes('{s}'));
  if (mirrored < 0) return originOf(`${m[1]}://${m[2]}`);
  // A wildcard may only stand for the leftmost labels: the mirror's label and those before it.
  const rest = labels.slice(mirrored + 1);
  return rest.length > 0 && rest.every((l) => /^[a-z0-9-]+(:\d+)?$/i.test(l))
    ? `${m[1]}://*.${rest.join('.')}`
    : null;
}

function list(...sources: (string | null)[]): string {
  return [...new Set(sources.filter((s): s is string => s !== null))].join(' ');
}

export function releaseContentPolicy(env: PolicyEnv): string {
  const servers = [
    originOf(env['VITE_AUTH_URL']),
    originOf(env['VITE_API_URL']),
    originOf(env['VITE_UPDATE_URL']),
    originOf(env['VITE_MEDIA_URL_PREFIX']),
    hostSource(env['VITE_SERVER_IP']),
  ];
  const room = hostSource(env['VITE_RTC_HOST']);
  const sockets = [
    originOf(env['VITE_WS_URL']),
    room && `wss://${room}`,
    room && `https://${room}`,
  ];
  const tiles = tileSource(env['VITE_MAP_TILE_URL']);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'blob:', 'data:', ...servers, tiles)],
    ['media-src', list("'self'", 'blob:', 'data:', ...servers)],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", 'blob:', 'data:', ...servers, ...sockets)],
    ['worker-src', "'self' blob:"],
    // The in-app browser shows web pages users open from links.
    ['frame-src', "'self' https: http:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
