// The bridge's own small logger, apart from the app's text logger: it never reaches the engine's log.

export interface BridgeLogSink {
  /** The platform's debugging log; source may be absent. */
  devLog(line: string, source?: string): void;
  console(line: string): void;
}

export const consoleLogSink: BridgeLogSink = {
  devLog(line, source) {
    console.debug(source === undefined ? line : `[${source}] ${line}`);
  },
  console(line) {
    console.log(line);
  },
};

/** Drops every line (benchmarks, quiet tests). */
export const silentLogSink: BridgeLogSink = {
  devLog() {},
  console() {},
};

/** Longest line the bridge writes; the rest of a longer one is cut and its length told. */
export const MAX_LOGGED_LINE = 4096;

/** Cuts a line to MAX_LOGGED_LINE, telling how long it was. */
export function boundedLine(line: string): string {
  if (line.length <= MAX_LOGGED_LINE) return line;
  return `${line.slice(0, MAX_LOGGED_LINE)}… <${line.length} chars>`;
}

export class Logger {
  static sink: BridgeLogSink = consoleLogSink;

  static print(text: string): void {
    Logger.sink.devLog(boundedLine(`** ${text}`), 'velmor_sdk');
  }

  /** A developer-log line without a source name. */
  static dev(text: string): void {
    Logger.sink.devLog(boundedLine(text));
  }

  static console(text: string): void {
    Logger.sink.console(boundedLine(text));
  }
}

// Keys whose text values are user-written content or credentials; their values never reach a log line.
const secretKeys: ReadonlySet<string> = new Set([
  'token',
  'imToken',
  'chatToken',
  'password',
  'draftText',
  'text',
  'quoteText',
  'reqMsg',
  'reason',
  'handleMsg',
  'msgs',
  'content',
]);

/** Longest text a log line shows of one value; longer texts are cut and their length told. */
export const MAX_LOGGED_TEXT = 256;
/** Most entries of one list or map a log line shows. */
export const MAX_LOGGED_ENTRIES = 32;

function cutText(value: string): string {
  if (value.length <= MAX_LOGGED_TEXT) return value;
  return `${value.slice(0, MAX_LOGGED_TEXT)}… <${value.length} chars>`;
}

function more(total: number): string {
  return total > MAX_LOGGED_ENTRIES ? `, … (+${total - MAX_LOGGED_ENTRIES} more)` : '';
}

/**
 * A loggable text form of a channel value. Maps and lists keep their shape and plain values show,
 * but texts under secret keys and embedded JSON texts (records, which carry message and draft
 * content) show only their length. Every part is bounded: long texts are cut, long lists and maps
 * show their first entries, so one odd payload can't turn into a megabyte of log.
 */
export function safeTextForm(value: unknown, depth = 0): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') {
    const first = value.charCodeAt(0);
    // '{' or '[': a record or list in its JSON form.
    if (first === 123 || first === 91) return `<json ${value.length} chars>`;
    return cutText(value);
  }
  if (depth > 4) return '…';
  if (Array.isArray(value)) {
    const shown = value.slice(0, MAX_LOGGED_ENTRIES).map((v: unknown) => safeTextForm(v, depth + 1));
    return `[${shown.join(', ')}${more(value.length)}]`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value);
    const parts: string[] = [];
    for (const [k, v] of entries.slice(0, MAX_LOGGED_ENTRIES)) {
      const key = cutText(k);
      parts.push(
        secretKeys.has(k) && typeof v === 'string'
          ? `${key}: <${v.length} chars>`
          : `${key}: ${safeTextForm(v, depth + 1)}`,
      );
    }
    return `{${parts.join(', ')}${more(entries.length)}}`;
  }
  return typeof value;
}
