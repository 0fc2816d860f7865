/*
 * Reads JSON request bodies and writes JSON answers on plain node:http objects. Success and
 * failure share the Envelope shape: sendError is sendJson with the error's code, message and
 * detail filled in and data set to null. readJsonObject turns the body stream into one object or
 * rejects, with an ApiError for its own refusals and the original error for a stream failure.
 * Nothing is remembered between calls.
 */
import type http from 'node:http';
import { ApiError, ErrCode } from './codes';
import { isObject, type JsonObject } from './body';

export interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data: unknown;
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: Envelope,
  extra: http.OutgoingHttpHeaders = {},
): void {
  const text = JSON.stringify(body);
  // The length must be in UTF-8 bytes, not characters: 'é' is one character but two bytes. The
  // extra headers are spread last, so they win over these defaults.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(text);
}

export function sendError(
  res: http.ServerResponse,
  err: ApiError,
  extra: http.OutgoingHttpHeaders = {},
): void {
  sendJson(
    res,
    err.httpStatus,
    { errCode: err.code, errMsg: err.message, errDlt: err.detail, data: null },
    extra,
  );
}

/** Reads a JSON object body of at most `limit` bytes. */
export function readJsonObject(req: http.IncomingMessage, limit: number): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, which fails the finite test, so such a body is limited only
    // by the running count below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(
        new ApiError(
          ErrCode.bodyTooLarge,
          'request body is too large',
          'request body is too large',
          413,
        ),
      );
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Set by the first outcome; later stream events then do nothing.
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      // A body of exactly `limit` bytes still passes.
      if (size > limit) {
        done = true;
        chunks.length = 0;
        // Keep draining so the answer can still be written on this connection.
        req.resume();
        reject(
          new ApiError(
            ErrCode.bodyTooLarge,
            'request body is too large',
            'request body is too large',
            413,
          ),
        );
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (e) => {
      if (!done) {
        done = true;
        reject(e);
      }
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      let parsed: unknown;
      try {
        // Chunks are joined before decoding because a multi-byte character may be split between
        // two of them. An empty body fails to parse and is refused as not JSON.
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        reject(new ApiError(ErrCode.badRequest, 'body is not JSON', 'body is not JSON', 400));
        return;
      }
      if (!isObject(parsed)) {
        reject(
          new ApiError(
            ErrCode.badRequest,
            'body must be a JSON object',
            'body must be a JSON object',
            400,
          ),
        );
        return;
      }
      resolve(parsed);
    });
  });
}

/** One text header, or null; a repeated header counts as malformed. */
export function header(req: http.IncomingMessage, name: string): string | null {
  const v = req.headers[name.toLowerCase()];
  if (v === undefined) return null;
  if (Array.isArray(v))
    throw new ApiError(
      ErrCode.badRequest,
      `${name} header is repeated`,
      `${name} header is repeated`,
    );
  return v;
}

/**
 * Anchored at both ends: localhost with or without a port matches, but a longer host name that
 * merely begins with localhost does not.
 */
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Development builds run on another loopback port; only such origins may call cross-origin. */
export function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !loopbackOrigin.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': 'content-type, token, operationid',
    'access-control-max-age': '600',
    vary: 'origin',
  };
}
