// The bridge's own small logger, apart from the app's text logger: it never reaches the engine's log.

export interface BridgeLogSink {
  /** The platform's debugging log; source may be absent. */
  devLog(line: string, source?: string): void;
  console(line: string): void;
}

/** The console's method a line goes to. */
export type ConsoleLevel = 'debug' | 'log';

/** Where console lines go: written at once, or held and written together (`batchedConsole`). */
export interface ConsoleWriter {
  write(level: ConsoleLevel, line: string): void;
  /** Writes whatever is held, in order, now. */
  flush(): void;
}

/** Each line to the console as it comes. */
export const immediateConsole: ConsoleWriter = {
  write(level, line) {
    if (level === 'debug') console.debug(line);
    else console.log(line);
  },
  flush() {},
};

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

/** Runs `run` when the app is idle, at the latest a second later. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/**
 * Console lines held and written when the app is idle (at the latest a second later): every run
 * of lines of one level as one console call, in the order they came. A burst of lines while a page
 * opens (each console call costs the main thread, more so with a debugger attached) then never
 * stands in the way of the page. Nothing is dropped: `flush` writes what waits at once.
 */
export function batchedConsole(
  out: ConsoleWriter = immediateConsole,
  schedule: (run: () => void) => void = whenIdle,
): ConsoleWriter {
  const waiting: { level: ConsoleLevel; line: string }[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    let i = 0;
    while (i < waiting.length) {
      const level = waiting[i]!.level;
      let j = i;
      while (j < waiting.length && waiting[j]!.level === level) j++;
      const text = waiting
        .slice(i, j)
        .map((w) => w.line)
        .join('\n');
      try {
        out.write(level, text);
      } catch {
        // Writing never makes logging fail.
      }
      i = j;
    }
    waiting.length = 0;
  };
  return {
    write(level, line) {
      waiting.push({ level, line });
      if (scheduled) return;
      scheduled = true;
      schedule(() => {
        if (scheduled) flush();
      });
    },
    flush,
  };
}

/** The bridge's lines on a console writer: developer lines as debug, console lines as log. */
export function consoleSinkOver(writer: ConsoleWriter): BridgeLogSink {
  return {
    devLog(line, source) {
      writer.write('debug', source === undefined ? line : `[${source}] ${line}`);
    },
    console(line) {
      writer.write('log', line);
    },
  };
}

export const consoleLogSink: BridgeLogSink = consoleSinkOver(immediateConsole);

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
  if (value === null || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  if (typeof value === 'string') {
    const first = value.charCodeAt(0);
    // '{' or '[': a record or list in its JSON form.
    if (first === 123 || first === 91) return `<json ${value.length} chars>`;
    return cutText(value);
  }
  if (depth > 4) return '…';
  if (Array.isArray(value)) {
    const shown = value
      .slice(0, MAX_LOGGED_ENTRIES)
      .map((v: unknown) => safeTextForm(v, depth + 1));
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
