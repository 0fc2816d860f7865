// The update server's version check and the force-update stream: the splash asks before the login
// page opens, so this stays apart from the rest of the server calls and their HTTP client.
import { Subject } from 'rxjs';
import { isJsonObject } from 'velmor_sdk/models/json_fields';
import { Config } from './config';
import { ApiResp } from './models/api_resp';
import { OfficialClientVersionDecision } from './models/client_version';
import { FormatError } from './models/format_error';
import { SecurityApiException } from './models/privileged_relation';
import { StateError } from './models/state_error';
import { Urls } from './urls';
import { isSuccessfulStatus, postAnyAnswer } from './utils/http_util';

/** The business server's code for a client below the supported version. */
export const FORCE_UPDATE = 42601;

let forceUpdate$: Subject<number> | null = null;

/** 42601: this client is too old, from the business server or the engine. */
export function forceUpdateStream(): Subject<number> {
  forceUpdate$ ??= new Subject<number>();
  return forceUpdate$;
}

/**
 * Failures: FormatError, SecurityApiException (no kick-off check), or a RequestFailure when no
 * answer came. It goes without the HTTP client, which loads after the first page.
 */
export async function checkOfficialClientVersion(
  buildNumber: number,
  version: string,
): Promise<OfficialClientVersionDecision> {
  // A build with no update server has nobody to ask (the gate then lets the user through).
  if (Config.deployment.updateOrigin === '') throw new StateError('no update server configured');
  const response = await postAnyAnswer(
    Urls.officialClientVersion,
    { platform: 'android', version, buildNumber },
    { operationID: crypto.randomUUID() },
  );
  const data: unknown = response.data;
  if (data === undefined || data === null || data === '')
    throw new FormatError('empty version response');
  const resp = ApiResp.fromJson(data);
  const status = typeof response.status === 'number' ? response.status : -1;
  if (isSuccessfulStatus(status) && resp.errCode === 0) {
    if (!isJsonObject(resp.data)) throw new FormatError('invalid version response');
    return OfficialClientVersionDecision.fromJson({ ...resp.data }, buildNumber, version);
  }
  throw new SecurityApiException({
    code: resp.errCode !== 0 ? resp.errCode : status,
    message: resp.errMsg,
    statusCode: status,
  });
}
