// The business server's main HTTP client, its failure types, and the texts for failed logins.
//
// A call fails in one of three ways:
//   ApiError        the server answered, but not with success: (code, message)
//   RequestFailure  no usable answer (a transport failure): a translated text, the kind kept
//   anything else   the answer could not be read (not an envelope): that decoding error
// With `preserveTransportError` the transport failure is the axios error itself, for
// `loginErrorMessage` to read its kind and answer.
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { Utils } from 'velmor_sdk/utils/utils';
import { isJsonObject } from 'velmor_sdk/models/json_fields';
import { ApiResp } from '../models/api_resp';
import { StrRes } from '../res/strres';
import { Logger } from './logger';
import { MEDIA_RECEIVE_TIMEOUT_MS, downloadToFile, type ProgressHandler } from './download_util';
import { MediaSaver } from './media_saver';
import { Notice } from './notice';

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
  AxiosError.ERR_NETWORK,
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
  return axios.isAxiosError(error);
}

export function transportFailureKind(error: AxiosError): TransportFailureKind {
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED)
    return TransportFailureKind.cancel;
  const code = error.code ?? '';
  // axios has one time limit for connecting and answering together; it counts as the answer's.
  if (
    code === AxiosError.ETIMEDOUT ||
    (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))
  ) {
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

  /** The main client; file downloads use it too, with their own options. */
  static get client(): AxiosInstance {
    HttpUtil._client ??= axios.create({ timeout: TIMEOUT_MS });
    return HttpUtil._client;
  }

  /** Once at start-up, with the IM API address. Every call passes an absolute address, so the
   *  base never takes effect. */
  static init(baseUrl: string): void {
    const client = HttpUtil.client;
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

/** A bare host name becomes an https origin; an address with a scheme is kept. */
export function originOf(hostOrUrl: string): string {
  const value = hostOrUrl.trim();
  if (value === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return value;
  return `https://${value}`;
}

/** The secondary client. It carries no request of its own; start-up and login configure it. */
export class ApiService {
  private static _instance: ApiService | null = null;
  readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create({ timeout: TIMEOUT_MS });
  }

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Start-up hands over the chat server's host name; a base address needs a full origin. */
  static setBaseUrl(url: string): void {
    ApiService.instance.client.defaults.baseURL = originOf(url);
  }

  static setToken(token: string): void {
    ApiService.instance.client.defaults.headers.common['token'] = token;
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
