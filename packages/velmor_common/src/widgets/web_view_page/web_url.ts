// Which addresses the web container loads: http(s) only, and never one under the blocked prefix
// (a deployment setting, VITE_H5_BLOCKED_PREFIX).

export type WebUrlCheck = { ok: true; url: string; origin: string } | { ok: false; reason: string };

function envPrefix(): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env;
  const v = env?.VITE_H5_BLOCKED_PREFIX;
  return typeof v === 'string' ? v : '';
}

let blocked: string | null = null;

export const WebViewSettings = {
  setBlockedPrefix(prefix: string | null): void {
    blocked = prefix;
  },
  get blockedPrefix(): string {
    return blocked ?? envPrefix();
  },
};

export function checkWebUrl(
  url: string,
  blockedPrefix = WebViewSettings.blockedPrefix,
): WebUrlCheck {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url))
    return { ok: false, reason: `Missing scheme in uri: ${url}` };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, reason: `Invalid uri: ${url}` };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { ok: false, reason: `blocking navigation to ${url}` };
  }
  if (blockedPrefix !== '' && url.startsWith(blockedPrefix)) {
    return { ok: false, reason: `blocking navigation to ${url}` };
  }
  return { ok: true, url: parsed.href, origin: parsed.origin };
}

export const TOASTER_CHANNEL = 'Toaster';

/**
 * The text of a "Toaster" channel message: the framed page posts
 * `{ channel: "Toaster", message: "…" }` to its parent. Anything else is not ours.
 */
export function toasterText(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return null;
  return message;
}
