/*
 * Lets a user choose a custom ID once and lets others find users by it. A change passes through
 * three gates in order (never changed before, well formed, not held by someone else), is written
 * through the account store, and is answered from the row read back afterwards. Refusals share one
 * error code and differ in the CustomIdError value they carry. The routes keep no state of their
 * own; everything lives in the accounts table.
 */
import { ApiError, ErrCode } from './codes';
import type { AccountRow } from './account_store';
import { Auth, type Call, type Routes, type Services } from './service';

export const CustomIdError = {
  alreadyChanged: 'CUSTOM_ID_ALREADY_CHANGED',
  tooShort: 'CUSTOM_ID_TOO_SHORT',
  tooLong: 'CUSTOM_ID_TOO_LONG',
  mustStartWithLetter: 'CUSTOM_ID_MUST_START_WITH_LETTER',
  invalidCharacters: 'CUSTOM_ID_INVALID_CHARACTERS',
  reserved: 'CUSTOM_ID_RESERVED',
  alreadyTaken: 'CUSTOM_ID_ALREADY_TAKEN',
  sameAsCurrent: 'CUSTOM_ID_SAME_AS_CURRENT',
  updateFailed: 'CUSTOM_ID_UPDATE_FAILED',
} as const;
export type CustomIdError = (typeof CustomIdError)[keyof typeof CustomIdError];

const validPattern = /^[A-Za-z][A-Za-z0-9]{5,11}$/;
const reserved = new Set([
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

/** The same checks, in the same order, as the client's own validation; null = acceptable. */
export function customIdProblem(candidate: string, current: string | null): CustomIdError | null {
  // Length is judged before content, so '1abc' is tooShort, while '1abcde' has six characters and
  // gets as far as mustStartWithLetter.
  if (candidate.length < 6) return CustomIdError.tooShort;
  if (candidate.length > 12) return CustomIdError.tooLong;
  if (!/^[A-Za-z]/.test(candidate)) return CustomIdError.mustStartWithLetter;
  // Length and first letter are already settled here, so only a later character can fail, as in
  // 'abc_de'.
  if (!validPattern.test(candidate)) return CustomIdError.invalidCharacters;
  // The set holds lower-case words, so the candidate is lowered first: 'System' is refused just
  // like 'system'.
  if (reserved.has(candidate.toLowerCase())) return CustomIdError.reserved;
  if (current !== null && current.toLowerCase() === candidate.toLowerCase())
    return CustomIdError.sameAsCurrent;
  return null;
}

function refuse(code: CustomIdError): ApiError {
  return new ApiError(ErrCode.customIdRefused, 'custom ID refused', code);
}

function status(row: AccountRow): Record<string, unknown> {
  // A null change time doubles as the "may still change" flag, and an unset ID goes out as an
  // empty string, not null.
  return {
    userID: row.user_id,
    customId: row.custom_id ?? '',
    canChangeCustomId: row.custom_id_changed_at === null,
    customIdChangedAt: row.custom_id_changed_at,
  };
}

export function customIdRoutes(s: Services): Routes {
  const { accounts } = s;

  const own = (userID: string): AccountRow => {
    const row = accounts.get(userID);
    if (!row) throw new ApiError(ErrCode.userNotFound, 'user does not exist');
    return row;
  };

  const change = ({ body, userID }: Call): Record<string, unknown> => {
    const candidate = body.str('customId', 64);
    const row = own(userID);
    // Comes before the form checks, so a user who has used up the change hears alreadyChanged even
    // for a malformed candidate.
    if (row.custom_id_changed_at !== null) throw refuse(CustomIdError.alreadyChanged);
    const problem = customIdProblem(candidate, row.custom_id);
    if (problem) throw refuse(problem);
    const holder = accounts.findByCustomId(candidate);
    if (holder && holder.user_id !== userID) throw refuse(CustomIdError.alreadyTaken);
    try {
      accounts.setCustomId(userID, candidate, s.settings.now());
    } catch (e) {
      // The unique index is the last word when two users race for one ID.
      const unique = e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE';
      throw refuse(unique ? CustomIdError.alreadyTaken : CustomIdError.updateFailed);
    }
    return status(own(userID));
  };

  const profile = ({ body }: Call): Record<string, unknown> => {
    const target = body.str('targetUserID', 64);
    // An unknown user and a user without a custom ID give the same answer: the target ID with no
    // customId field.
    const customId = accounts.get(target)?.custom_id ?? null;
    return customId === null ? { targetUserID: target } : { targetUserID: target, customId };
  };

  const search = ({ body }: Call): Record<string, unknown> => {
    const wanted = body.str('customId', 64).trim();
    // Text that cannot be an ID skips the lookup and simply counts as not found, without an error.
    const row = validPattern.test(wanted) ? accounts.findByCustomId(wanted) : null;
    return row ? { found: true, userID: row.user_id, customId: row.custom_id } : { found: false };
  };

  return {
    '/custom-id/status': {
      auth: Auth.chat,
      operationID: true,
      handle: ({ userID }) => status(own(userID)),
    },
    '/custom-id/change': { auth: Auth.chat, operationID: true, handle: change },
    '/custom-id/profile': { auth: Auth.chat, operationID: true, handle: profile },
    '/custom-id/search': { auth: Auth.chat, operationID: true, handle: search },
  };
}
