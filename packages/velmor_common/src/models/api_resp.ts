// The business server's answer envelope. Read only; the client never writes one.
import { JsonReader, isJsonObject } from 'velmor_sdk/models/json_fields';
import { FormatError } from './format_error';

export class ApiResp {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    readonly errDlt: string,
    readonly data: unknown,
  ) {}

  /** Throws on a body that is not a JSON object or on a present key of the wrong kind. */
  static fromJson(body: unknown): ApiResp {
    if (!isJsonObject(body)) throw new FormatError('ApiResp: the answer body is not a JSON object');
    const r = new JsonReader(body, 'ApiResp');
    const data = body['data'];
    return new ApiResp(
      r.int('errCode') ?? -1,
      r.str('errMsg') ?? '',
      r.str('errDlt') ?? '',
      data ?? null,
    );
  }
}
