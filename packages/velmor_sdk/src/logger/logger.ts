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

export class Logger {
  static sink: BridgeLogSink = consoleLogSink;

  static print(text: string): void {
    Logger.sink.devLog(`** ${text}`, 'velmor_sdk');
  }

  /** A developer-log line without a source name. */
  static dev(text: string): void {
    Logger.sink.devLog(text);
  }

  static console(text: string): void {
    Logger.sink.console(text);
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

/**
 * A loggable text form of a channel value. Maps and lists keep their shape and plain values show,
 * but texts under secret keys and embedded JSON texts (records, which carry message and draft
 * content) show only their length.
 */
export function safeTextForm(value: unknown, depth = 0): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') {
    const first = value.charCodeAt(0);
    // '{' or '[': a record or list in its JSON form.
    if (first === 123 || first === 91) return `<json ${value.length} chars>`;
    return value;
  }
  if (depth > 4) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => safeTextForm(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      parts.push(
        secretKeys.has(k) && typeof v === 'string'
          ? `${k}: <${v.length} chars>`
          : `${k}: ${safeTextForm(v, depth + 1)}`,
      );
    }
    return `{${parts.join(', ')}}`;
  }
  return typeof value;
}
