// The custom ID: answers of its calls and the local checks, worded like the server's refusals.
import type { JsonObject } from 'velmor_sdk/models/json_fields';

function textForm(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

export class CustomIdStatus {
  constructor(
    readonly userID: string,
    readonly customId: string,
    readonly canChangeCustomId: boolean,
  ) {}

  static fromApi(map: JsonObject): CustomIdStatus {
    return new CustomIdStatus(
      textForm(map['userID']) ?? '',
      textForm(map['customId']) ?? '',
      map['canChangeCustomId'] === true,
    );
  }
}

export class CustomIdSearchResult {
  constructor(
    readonly found: boolean,
    readonly userID: string | null,
    readonly customId: string | null,
  ) {}

  static fromApi(map: JsonObject): CustomIdSearchResult {
    return new CustomIdSearchResult(map['found'] === true, textForm(map['userID']), textForm(map['customId']));
  }
}

const texts = {
  CUSTOM_ID_ALREADY_CHANGED: '塔尔文ID仅可修改一次，你的修改机会已使用。',
  CUSTOM_ID_TOO_SHORT: '塔尔文ID不能少于6位。',
  CUSTOM_ID_TOO_LONG: '塔尔文ID不能超过12位。',
  CUSTOM_ID_MUST_START_WITH_LETTER: '塔尔文ID必须以英文字母开头。',
  CUSTOM_ID_INVALID_CHARACTERS: '塔尔文ID只能使用英文字母和数字。',
  CUSTOM_ID_RESERVED: '该塔尔文ID不可使用，请更换一个。',
  CUSTOM_ID_ALREADY_TAKEN: '该塔尔文ID已被使用，请更换一个。',
  CUSTOM_ID_SAME_AS_CURRENT: '新的塔尔文ID不能与当前ID相同。',
  CUSTOM_ID_UPDATE_FAILED: '塔尔文ID修改失败，请稍后重试。',
} as const;
type ServerCode = keyof typeof texts;

const reserved: ReadonlySet<string> = new Set([
  'admin',
  'administrator',
  'system',
  'official',
  'support',
  'service',
  'root',
  'talvern',
  'talvernopus',
]);

export const CustomIdRules = {
  validPattern: /^[A-Za-z][A-Za-z0-9]{5,11}$/,
  reserved,

  /** The refusal text for a candidate, or null when it may be submitted. Lengths are UTF-16 units. */
  validate(candidate: string, current: string | null): string | null {
    if (candidate.length < 6) return texts.CUSTOM_ID_TOO_SHORT;
    if (candidate.length > 12) return texts.CUSTOM_ID_TOO_LONG;
    if (!/^[A-Za-z]/.test(candidate)) return texts.CUSTOM_ID_MUST_START_WITH_LETTER;
    if (!CustomIdRules.validPattern.test(candidate)) return texts.CUSTOM_ID_INVALID_CHARACTERS;
    if (reserved.has(candidate.toLowerCase())) return texts.CUSTOM_ID_RESERVED;
    if (current !== null && current.toLowerCase() === candidate.toLowerCase()) return texts.CUSTOM_ID_SAME_AS_CURRENT;
    return null;
  },

  serverErrorMessage(code: string | null | undefined): string {
    if (code != null && Object.hasOwn(texts, code)) return texts[code as ServerCode];
    return '服务暂时不可用，请稍后重试。';
  },
} as const;
