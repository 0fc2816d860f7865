// The business server's main HTTP client, its failure types, and the texts for failed logins.
//
// A call fails in one of three ways:
//   ApiError        the server answered, but not with success: (code, message)
//   RequestFailure  no usable answer (a transport failure): a translated text, the kind kept
//   anything else   the answer could not be read (not an envelope): that decoding error
// With `preserveTransportError` the transport failure is the axios error itself, for
// `loginErrorMessage` to read its kind and answer.
//
// axios is not part of the first page: it loads with the first request (or when start-up asks for
// it once the login page is usable). Settings given before then are applied when a client is made.
import type { AxiosError, AxiosInstance, AxiosStatic, CreateAxiosDefaults } from 'axios';
import { Utils } from 'velmor_sdk/utils/utils';
import { isJsonObject } from 'velmor_sdk/models/json_fields';
import { ApiResp } from '../models/api_resp';
import { StrRes } from '../res/strres';
import { Logger } from './logger';
import { loadOnce } from './load_once';
import { MEDIA_RECEIVE_TIMEOUT_MS, downloadToFile, type ProgressHandler } from './download_util';
import { MediaSaver } from './media_saver';
import { Notice } from './notice';

let httpLibrary: AxiosStatic | null = null;

/**
 * Loads the HTTP client's code once; every request path awaits it before making a client. Code
 * that could not be fetched (no connection) is asked for again by the next request.
 */
export const loadHttpClient: () => Promise<AxiosStatic> = loadOnce(() =>
  import('axios').then((m) => (httpLibrary = m.default)),
);

/** A new client; only once `loadHttpClient` has resolved. */
export function createHttpClient(config: CreateAxiosDefaults): AxiosInstance {
  if (!httpLibrary) throw new Error('the HTTP client is not loaded yet');
  return httpLibrary.create(config);
}

/** A request the caller cancelled (axios's own cancel mark). */
export function isCancelledRequest(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}

// axios's error codes, by value, so that reading a failure needs none of its code.
const ERR_NETWORK = 'ERR_NETWORK';
const ERR_CANCELED = 'ERR_CANCELED';
const ETIMEDOUT = 'ETIMEDOUT';
const ECONNABORTED = 'ECONNABORTED';

export type HeaderMap = Record<string, string | null | undefined>;
export type StatusTest = (status: number | undefined) => boolean;

export interface RequestOptions {
  /** A null or undefined value is not sent. */
  headers?: HeaderMap;
  /** Which HTTP statuses count as an answer; any other is a transport failure (rejected status). */
  validateStatus?: StatusTest;
}

export const successfulStatus: StatusTest = (s) => s !== undefined && s >= 200 && s <= 299;
/** Every status is an answer, so the envelope of a 4xx or 5xx is read; a missing status is not. */
export const anyAnswerStatus: StatusTest = (s) => s !== undefined && s >= 200 && s <= 599;

export function isSuccessfulStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The server answered but the call did not succeed. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  override toString(): string {
    return `ApiError(${this.code}, ${this.message})`;
  }
}

export const TransportFailureKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type TransportFailureKind = (typeof TransportFailureKind)[keyof typeof TransportFailureKind];

/** No usable answer arrived; the message is the translated text the user sees. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly kind: TransportFailureKind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestFailure';
  }

  /** No connection, or no answer in time (the message is then the network text). */
  get isNetwork(): boolean {
    return isNetworkKind(this.kind);
  }
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const connectionCodes = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** A failure of the HTTP client itself: no answer, or an answer whose status the test rejected. */
export function isTransportFailure(error: unknown): error is AxiosError {
  // The mark axios's own isAxiosError reads.
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export function transportFailureKind(error: AxiosError): TransportFailureKind {
  if (isCancelledRequest(error) || error.code === ERR_CANCELED) return TransportFailureKind.cancel;
  const code = error.code ?? '';
  // axios has one time limit for connecting and answering together; it counts as the answer's.
  if (code === ETIMEDOUT || (code === ECONNABORTED && /timeout/i.test(error.message))) {
    return TransportFailureKind.receiveTimeout;
  }
  if (error.response !== undefined) return TransportFailureKind.badResponse;
  if (certificateCodes.has(code)) return TransportFailureKind.badCertificate;
  if (connectionCodes.has(code)) return TransportFailureKind.connectionError;
  return TransportFailureKind.unknown;
}

function isNetworkKind(kind: TransportFailureKind): boolean {
  return (
    kind === TransportFailureKind.connectionError ||
    kind === TransportFailureKind.connectionTimeout ||
    kind === TransportFailureKind.sendTimeout ||
    kind === TransportFailureKind.receiveTimeout
  );
}

/** The header map axios gets: null entries dropped. */
export function sentHeaders(headers: HeaderMap | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

function toast(text: string): void {
  if (text === '') return;
  void Notice.toast(text);
}

/** A server's own error text: a raw text, mapped like any technical message. */
function serverTextToast(text: string): void {
  if (text.trim() === '') return;
  void Notice.errorToast(text);
}

export interface PostFlags {
  options?: RequestOptions;
  showErrorToast?: boolean;
  /** Success also needs an HTTP status of 200 to 299. */
  requireSuccessfulHttpStatus?: boolean;
  /** Hand a transport failure to the caller as the axios error, with no log and no toast. */
  preserveTransportError?: boolean;
}

const TIMEOUT_MS = 30_000;

export class HttpUtil {
  private static _client: AxiosInstance | null = null;
  private static _baseUrl: string | undefined;

  /** The main client, once the HTTP client has loaded; file downloads use it too, with their own
   *  options. */
  static get client(): AxiosInstance {
    HttpUtil._client ??= createHttpClient({ timeout: TIMEOUT_MS, baseURL: HttpUtil._baseUrl });
    return HttpUtil._client;
  }

  /** Once at start-up, with the IM API address. Every call passes an absolute address, so the
   *  base never takes effect. */
  static init(baseUrl: string): void {
    HttpUtil._baseUrl = baseUrl;
    const client = HttpUtil._client;
    if (!client) return;
    client.defaults.baseURL = baseUrl;
    client.defaults.timeout = TIMEOUT_MS;
  }

  /** A plain download with the long media receive time-out; progress gets (received, total or -1). */
  static download(
    url: string,
    savePath: string,
    onReceiveProgress?: ProgressHandler,
  ): Promise<number> {
    return downloadToFile(url, savePath, {
      receiveTimeoutMs: MEDIA_RECEIVE_TIMEOUT_MS,
      onProgress: onReceiveProgress,
    });
  }

  static saveUrlPicture(url: string, onUnknownProgress?: () => void): Promise<number> {
    return MediaSaver.saveUrlPicture(url, onUnknownProgress);
  }

  static saveUrlVideo(url: string): Promise<number> {
    return MediaSaver.saveUrlVideo(url);
  }

  static saveFileToGallerySaver(
    path: string,
    options: { name?: string | null; showTaost?: boolean } = {},
  ): Promise<void> {
    return MediaSaver.saveFileToGallerySaver(path, options);
  }

  static async post(
    url: string,
    data: Record<string, unknown>,
    flags: PostFlags = {},
  ): Promise<unknown> {
    const {
      showErrorToast = true,
      requireSuccessfulHttpStatus = false,
      preserveTransportError = false,
    } = flags;
    const options = flags.options ?? {};
    const headers = { ...sentHeaders(options.headers), operationID: Utils.checkOperationID() };
    try {
      await loadHttpClient();
    } catch (e) {
      // The client's code could not be fetched: no connection, as far as the caller can tell.
      if (preserveTransportError) throw e;
      const kind = TransportFailureKind.connectionError;
      Logger.print(`Request failed: type=${kind}`, { isError: true });
      if (showErrorToast) toast(StrRes.networkConnectionFailed);
      throw new RequestFailure(StrRes.networkConnectionFailed, kind, { cause: e });
    }
    try {
      const response = await HttpUtil.client.post<unknown>(url, data, {
        headers,
        validateStatus: options.validateStatus ?? successfulStatus,
      });
      const resp = ApiResp.fromJson(response.data);
      const status = typeof response.status === 'number' ? response.status : -1;
      const statusOk = isSuccessfulStatus(status);
      if (resp.errCode === 0 && (!requireSuccessfulHttpStatus || statusOk)) return resp.data;

      const serverText =
        resp.errDlt.trim() !== '' ? resp.errDlt : resp.errMsg.trim() !== '' ? resp.errMsg : null;
      const text = serverText ?? StrRes.requestFailed;
      if (showErrorToast && resp.errCode !== 42601) {
        if (!requireSuccessfulHttpStatus) serverTextToast(resp.errDlt);
        else if (serverText !== null) serverTextToast(serverText);
        else toast(StrRes.requestFailed);
      }
      throw new ApiError(
        resp.errCode !== 0 ? resp.errCode : status,
        requireSuccessfulHttpStatus ? text : resp.errMsg,
      );
    } catch (e) {
      if (e instanceof ApiError) throw e;
      if (isTransportFailure(e)) {
        if (preserveTransportError) throw e;
        const kind = transportFailureKind(e);
        Logger.print(`Request failed: type=${kind}`, { isError: true });
        const text = isNetworkKind(kind) ? StrRes.networkConnectionFailed : StrRes.requestFailed;
        if (showErrorToast) toast(text);
        throw new RequestFailure(text, kind, { cause: e });
      }
      Logger.print('Request failed: non-network error', { isError: true });
      if (showErrorToast) toast(StrRes.requestFailed);
      throw e;
    }
  }
}

export interface PlainAnswer {
  status: number;
  /** The body read as JSON when it is JSON, else its text ('' when empty), as axios reads it. */
  data: unknown;
}

/**
 * A JSON POST for a request that must not wait for the HTTP client's code (the version gate at
 * start-up): the security client's rules with the page's own fetch. Every status from 200 to 599
 * is an answer, anything else a RequestFailure, as is no answer within the time limit.
 */
export async function postAnyAnswer(
  url: string,
  body: unknown,
  headers: Record<string, string>,
  timeoutMs = TIMEOUT_MS,
): Promise<PlainAnswer> {
  const failure = (kind: TransportFailureKind, cause?: unknown) =>
    new RequestFailure(
      isNetworkKind(kind) ? StrRes.networkConnectionFailed : StrRes.requestFailed,
      kind,
      { cause },
    );
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  // The request or its body broke off: the time limit, or the connection.
  const brokenOff = (e: unknown) =>
    failure(
      timedOut ? TransportFailureKind.receiveTimeout : TransportFailureKind.connectionError,
      e,
    );
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          Accept: 'application/json, text/plain, */*',
          'Content-Type': 'application/json',
          ...headers,
        },
        body: JSON.stringify(body),
        credentials: 'same-origin',
        signal: abort.signal,
      });
    } catch (e) {
      throw brokenOff(e);
    }
    if (!anyAnswerStatus(response.status)) throw failure(TransportFailureKind.badResponse);
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      throw brokenOff(e);
    }
    let data: unknown = text;
    if (text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        // Not JSON: the text itself, which the caller's envelope check refuses.
      }
    }
    return { status: response.status, data };
  } finally {
    clearTimeout(timer);
  }
}

/** A bare host name becomes an https origin; an address with a scheme is kept. */
export function originOf(hostOrUrl: string): string {
  const value = hostOrUrl.trim();
  if (value === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return value;
  return `https://${value}`;
}

/** The secondary client. It carries no request of its own; start-up and login configure it. */
export class ApiService {
  private static _instance: ApiService | null = null;
  // What start-up and login set before the client was made.
  private static _baseUrl: string | undefined;
  private static _token: string | undefined;
  readonly client: AxiosInstance;

  private constructor() {
    this.client = createHttpClient({ timeout: TIMEOUT_MS, baseURL: ApiService._baseUrl });
    if (ApiService._token !== undefined)
      this.client.defaults.headers.common['token'] = ApiService._token;
  }

  /** The client, once the HTTP client has loaded. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Start-up hands over the chat server's host name; a base address needs a full origin. */
  static setBaseUrl(url: string): void {
    ApiService._baseUrl = originOf(url);
    if (ApiService._instance) ApiService._instance.client.defaults.baseURL = ApiService._baseUrl;
  }

  static setToken(token: string): void {
    ApiService._token = token;
    if (ApiService._instance) ApiService._instance.client.defaults.headers.common['token'] = token;
  }
}

// ---- login error texts ---------------------------------------------------------------------

const codeTexts: ReadonlyMap<number, () => string> = new Map([
  [20001, () => StrRes.loginErrWrongPassword],
  [20002, () => StrRes.loginErrNotRegistered],
  [20006, () => StrRes.loginErrWrongCode],
  [20007, () => StrRes.loginErrCodeExpired],
  [20008, () => StrRes.loginErrCodeUsed],
  [20012, () => StrRes.loginErrRestricted],
  [40003, () => StrRes.loginErrCodeAttempts],
  [429, () => StrRes.loginErrTooFrequent],
  [20005, () => StrRes.loginErrTooFrequent],
  [40004, () => StrRes.loginErrTooFrequent],
  [40005, () => StrRes.loginErrTooFrequent],
  [40006, () => StrRes.loginErrTooFrequent],
]);

/** The Chinese text for a business-server code or an HTTP status. */
export function loginErrorMessageForCode(code: number): string {
  if (code >= 500 && code <= 599) return StrRes.loginErrServiceDown;
  return codeTexts.get(code)?.() ?? StrRes.loginErrFailed;
}

/** The Chinese text for whatever a login-related call failed with. Same texts in every UI language. */
export function loginErrorMessage(error: unknown): string {
  if (error instanceof ApiError) return loginErrorMessageForCode(error.code);
  if (!isTransportFailure(error)) {
    const text = typeof error === 'string' ? error : error instanceof Error ? error.message : null;
    // An error with no code carries only its text: these are the texts that mean the network.
    if (text === 'connection timeout') return StrRes.loginErrTimedOut;
    if (text === 'Network Error' || text === '网络连接失败，请稍后重试')
      return StrRes.loginErrNetwork;
    return StrRes.loginErrFailed;
  }
  const body: unknown = error.response?.data;
  if (isJsonObject(body)) {
    const code = body['errCode'];
    if (typeof code === 'number' && Number.isInteger(code) && code !== 0)
      return loginErrorMessageForCode(code);
  }
  const kind = transportFailureKind(error);
  if (
    kind === TransportFailureKind.connectionTimeout ||
    kind === TransportFailureKind.sendTimeout ||
    kind === TransportFailureKind.receiveTimeout
  ) {
    return StrRes.loginErrTimedOut;
  }
  if (kind === TransportFailureKind.connectionError) return StrRes.loginErrNetwork;
  const status = error.response?.status;
  return typeof status === 'number' ? loginErrorMessageForCode(status) : StrRes.loginErrFailed;
}
