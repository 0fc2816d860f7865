// The client's one text logger: a line to the developer console and, unless console-only, the same
// message into the IM engine's log so the engine's log upload carries it too.
import { Velmor, immediateConsole, type ConsoleWriter } from 'velmor_sdk';
import { DeviceInfo } from '../bridge/device_info';

/** Hands one line to the engine's log; same argument order as the engine facade's `logs`. */
export type EngineLogForwarder = (
  err: string | null,
  keyAndValue: unknown[],
  msgs: string,
) => unknown;

export interface LogOptions {
  isError?: boolean;
  /** Accepted for call-site symmetry; not written. */
  fileName?: string;
  functionName?: string;
  errorMsg?: string | null;
  keyAndValues?: unknown[] | null;
  onlyConsole?: boolean;
}

const MARKER = '*Talvern*';

/**
 * What a log line may say of a failure: its kind (the error's name, else its class; `typeof` for
 * anything thrown that is no Error), never its text, which may quote a message, a code or a token.
 */
export function errorName(e: unknown): string {
  if (e instanceof Error)
    return e.name !== 'Error' || e.constructor === Error ? e.name : e.constructor.name;
  return e === null ? 'null' : typeof e;
}

/** Lines waiting for the engine, each still its own `logs` call, sent when the app is idle. */
const waitingLines: { err: string | null; keyAndValue: unknown[]; msgs: string }[] = [];
let flushScheduled = false;
/**
 * Most time one idle run spends sending (ms); the rest waits for the next run. Every line is a
 * socket write, and a burst of thousands (one per changed conversation) sent at once would hold
 * the page for tens of ms.
 */
export const LOG_SEND_SLICE_MS = 4;

/**
 * How long after the user last scrolled, touched or typed the engine's copies keep waiting: every
 * line is an engine call whose frames and answer are garbage, and a backlog sent while the user
 * scrolls brings the collector into the scroll's frames. The lines wait, in order; none is dropped.
 */
export const LOG_QUIET_AFTER_INPUT_MS = 400;
let lastInputAt = Number.NEGATIVE_INFINITY;
let inputWatched = false;

function noteInput(): void {
  lastInputAt = performance.now();
}

function watchInput(): void {
  if (inputWatched || typeof window === 'undefined') return;
  inputWatched = true;
  const options = { capture: true, passive: true } as const;
  for (const type of ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'])
    window.addEventListener(type, noteInput, options);
}

function sendWaitingLines(): void {
  flushScheduled = false;
  const sinceInput = performance.now() - lastInputAt;
  if (sinceInput < LOG_QUIET_AFTER_INPUT_MS) {
    flushScheduled = true;
    setTimeout(() => {
      flushScheduled = false;
      scheduleSend();
    }, LOG_QUIET_AFTER_INPUT_MS - sinceInput);
    return;
  }
  const start = performance.now();
  let sent = 0;
  while (
    sent < waitingLines.length &&
    (sent === 0 || performance.now() - start < LOG_SEND_SLICE_MS)
  ) {
    const line = waitingLines[sent++]!;
    try {
      const result = Velmor.iMManager.logs({
        err: line.err ?? undefined,
        keyAndValue: line.keyAndValue,
        msgs: line.msgs,
      });
      // The engine's answer is not looked at; a failed call must not surface as an unhandled rejection.
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // Forwarding never makes logging fail.
    }
  }
  waitingLines.splice(0, sent);
  if (waitingLines.length > 0) scheduleSend();
}

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

function scheduleSend(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  watchInput();
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(sendWaitingLines, { timeout: 1000 });
  else setTimeout(sendWaitingLines, 0);
}

/**
 * The engine's copy of a line goes out when the app is idle (at the latest a second later), a
 * slice at a time: a burst of lines while a page opens (each an engine call) never stands in the
 * way of the page.
 */
const engineForwarder: EngineLogForwarder = (err, keyAndValue, msgs) => {
  waitingLines.push({ err, keyAndValue, msgs });
  scheduleSend();
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time, ISO-8601 without a zone suffix (JS clocks have no microseconds to add). */
export function localIsoTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A value's text the way the log has always shown lists: `[a, 1, [b]]`. */
export function listText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(listText).join(', ')}]`;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // A cyclic value still gets a line.
      return String(value);
    }
  }
  return String(value);
}

/** Longest message text a log line carries; the rest is cut and its length told. */
export const MAX_LOGGED_TEXT = 4096;
/** Longest text of one logged value (an entry of keyAndValues). */
export const MAX_LOGGED_VALUE = 1024;
/** Most entries of one logged list. */
export const MAX_LOGGED_ENTRIES = 64;

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… <${text.length} chars>`;
}

/** A logged value bounded in size: long texts cut, long lists shortened, big objects as cut text. */
function boundedValue(value: unknown): unknown {
  if (typeof value === 'string') return cut(value, MAX_LOGGED_VALUE);
  if (Array.isArray(value)) {
    const shown: unknown[] = value.slice(0, MAX_LOGGED_ENTRIES).map(boundedValue);
    if (value.length > MAX_LOGGED_ENTRIES)
      shown.push(`… (+${value.length - MAX_LOGGED_ENTRIES} more)`);
    return shown;
  }
  if (typeof value === 'object' && value !== null) {
    const text = listText(value);
    return text.length > MAX_LOGGED_VALUE ? cut(text, MAX_LOGGED_VALUE) : value;
  }
  return value;
}

/**
 * The console keeps the lines it was handed (the last thousand or so, for as long as the page
 * lives), so a line goes to it as one flat copy of its characters: a template's result is a tree
 * of the pieces it was joined from, and a cut text a view into the whole text it was cut from,
 * which the console would then keep alive too.
 */
function consoleLine(parts: string[]): string {
  return parts.join('');
}

export class Logger {
  private static _instance: Logger | null = null;
  private static _forwarder: EngineLogForwarder | null = engineForwarder;
  private static _console: ConsoleWriter = immediateConsole;
  private _platformAsked = false;

  /** Platform tag; until the device answers it carries the initial form. */
  tag = `${MARKER}iOS`;

  private constructor() {}

  /** The one instance; its first use asks the device for the platform tag in the background. */
  static instance(): Logger {
    const logger = (Logger._instance ??= new Logger());
    if (!logger._platformAsked) {
      // Once is enough: the platform does not change while the app runs, and asking costs a
      // device call.
      logger._platformAsked = true;
      void logger._setPlatformInfo();
    }
    return logger;
  }

  /** Where console lines go: each at once unless start-up installs a batching writer. */
  static setConsoleWriter(writer: ConsoleWriter): void {
    Logger._console = writer;
  }

  /** Where engine lines go: the engine facade unless replaced; null stops forwarding. */
  static setEngineForwarder(forwarder: EngineLogForwarder | null): void {
    Logger._forwarder = forwarder;
  }

  static useEngineForwarder(): void {
    Logger._forwarder = engineForwarder;
  }

  async _setPlatformInfo(): Promise<void> {
    try {
      const info = await DeviceInfo.getInfo();
      if (info.platform === 'android') {
        this.tag = `[${MARKER}Android/${info.androidSdkInt ?? info.osVersion}]`;
      } else {
        const name = info.platform === 'ios' ? 'iOS' : info.operatingSystem;
        this.tag = `[${MARKER}${name}/${info.osVersion}]`;
      }
    } catch {
      // Device information is best effort: the tag keeps its last form.
    }
  }

  static print(message: string, options: LogOptions = {}): void {
    const { isError = false, functionName, onlyConsole = false } = options;
    // Every part is bounded: one odd payload must not turn into a megabyte of log (or of engine call).
    const text = cut(message, MAX_LOGGED_TEXT);
    const errorMsg =
      options.errorMsg == null ? options.errorMsg : cut(options.errorMsg, MAX_LOGGED_VALUE);
    const keyAndValues =
      options.keyAndValues == null
        ? options.keyAndValues
        : (boundedValue(options.keyAndValues) as unknown[]);
    const now = localIsoTime();
    const kv = keyAndValues == null ? '' : `, ${listText(keyAndValues)}`;
    const flag = isError || errorMsg != null;
    const tag = Logger.instance().tag;
    Logger._console.write(
      'log',
      consoleLine([
        now,
        ' ',
        tag,
        ' [Console]: ',
        text,
        ', ',
        kv,
        ', isError [',
        String(flag),
        ']',
      ]),
    );
    // A failure shows at once, after the lines before it.
    if (flag) Logger._console.flush();
    if (onlyConsole) return;
    const line = `${now} ${tag} [${functionName ?? ''}]: ${text}, ${kv}`;
    const forward = Logger._forwarder;
    if (!forward) return;
    try {
      const result = forward(errorMsg ?? null, keyAndValues ?? [], line);
      if (result instanceof Promise) {
        // The engine's answer is not looked at; a failed call must not surface as an unhandled rejection.
        result.catch(() => undefined);
      }
    } catch {
      // Forwarding never makes logging fail.
    }
  }
}
