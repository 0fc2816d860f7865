// The custom ID: answers of its calls and the local checks, worded like the server's refusals.
import type { JsonObject } from 'velmor_sdk/models/json_fields';
import { StrRes } from '../res/strres';

/**
 * Keeps undefined and null as null, so each caller picks its own default; other values go through
 * String, which turns the number 7 into "7".
 */
function textForm(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

export class CustomIdStatus {
  constructor(
    readonly userID: string,
    readonly customId: string,
    readonly canChangeCustomId: boolean,
  ) {}

  /**
   * The text "true" does not count: a strict comparison leaves the change off unless the answer
   * holds a boolean. Missing IDs become empty text here, while CustomIdSearchResult keeps them
   * null.
   */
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
    return new CustomIdSearchResult(
      map['found'] === true,
      textForm(map['userID']),
      textForm(map['customId']),
    );
  }
}

// The texts of the server's codes; read when needed, so they follow the display language.
const texts = {
  CUSTOM_ID_ALREADY_CHANGED: () => StrRes.customIdAlreadyChanged,
  CUSTOM_ID_TOO_SHORT: () => StrRes.customIdTooShort,
  CUSTOM_ID_TOO_LONG: () => StrRes.customIdTooLong,
  CUSTOM_ID_MUST_START_WITH_LETTER: () => StrRes.customIdMustStartWithLetter,
  CUSTOM_ID_INVALID_CHARACTERS: () => StrRes.customIdInvalidCharacters,
  CUSTOM_ID_RESERVED: () => StrRes.customIdReserved,
  CUSTOM_ID_ALREADY_TAKEN: () => StrRes.customIdAlreadyTaken,
  CUSTOM_ID_SAME_AS_CURRENT: () => StrRes.customIdSameAsCurrent,
  CUSTOM_ID_UPDATE_FAILED: () => StrRes.customIdUpdateFailed,
} as const;
type ServerCode = keyof typeof texts;

/**
 * Entries must be in lower case, because validate lower-cases the candidate before the lookup.
 */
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
    // Length comes first, so the pattern below can fail only on characters.
    if (candidate.length < 6) return texts.CUSTOM_ID_TOO_SHORT();
    if (candidate.length > 12) return texts.CUSTOM_ID_TOO_LONG();
    // Tested apart from validPattern so that "1abcdef" gets the message about the first letter; a
    // later pattern failure then means a bad character further on, as in "abc_def".
    if (!/^[A-Za-z]/.test(candidate)) return texts.CUSTOM_ID_MUST_START_WITH_LETTER();
    if (!CustomIdRules.validPattern.test(candidate)) return texts.CUSTOM_ID_INVALID_CHARACTERS();
    if (reserved.has(candidate.toLowerCase())) return texts.CUSTOM_ID_RESERVED();
    // Case is ignored, so going from "alice01" to "Alice01" is refused as no change. A null
    // current ID skips this check.
    if (current !== null && current.toLowerCase() === candidate.toLowerCase())
      return texts.CUSTOM_ID_SAME_AS_CURRENT();
    return null;
  },

  serverErrorMessage(code: string | null | undefined): string {
    // Looks at own keys only, which makes the cast sound; unknown, null and undefined codes fall
    // through to the general text.
    if (code != null && Object.hasOwn(texts, code)) return texts[code as ServerCode]();
    return StrRes.customIdServiceUnavailable;
  },
} as const;
