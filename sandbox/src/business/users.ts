/*
 * Answers the client's profile update, profile lookup, user search, friend search and friend
 * check. userRoutes binds the handlers to the services and returns a table of path, required token
 * kind and handler; the handlers get the signed-in userID with the body and throw to refuse a
 * request. Profiles come from the account store, while friendships, blocks and remarks come from
 * the engine, and an update of name or avatar is written to both. userFullInfo shapes a full
 * profile for lookup and user search and decides who gets the phone number.
 */
import { ApiError, ErrCode, badRequest } from './codes';
import { limitedNickname, nicknameMaxUnits, type Body } from './body';
import {
  hasControlChars,
  isPhoneNumber,
  type AccountRow,
  type ProfilePatch,
} from './account_store';
import { isPrivileged } from './permission_store';
import { Auth, type Call, type Routes, type Services } from './service';

/**
 * The business server's profile record as the client's `UserFullInfo` reads it. The phone number
 * is the owner's own: only the owner and privileged accounts see it.
 */
export function userFullInfo(
  s: Services,
  row: AccountRow,
  viewerID: string,
): Record<string, unknown> {
  const engineUser = s.engine.getUser(row.user_id);
  // The viewer's permissions are consulted only when the viewer is not the owner. Both phone
  // fields hang on this one flag, so they are shown or set to null together.
  const seesPhone = viewerID === row.user_id || isPrivileged(s.permissions.get(viewerID));
  return {
    userID: row.user_id,
    customId: row.custom_id,
    account: row.account,
    phoneNumber: seesPhone ? row.phone_number : null,
    areaCode: seesPhone ? row.area_code : null,
    nickname: row.nickname,
    faceURL: row.face_url,
    gender: row.gender,
    birth: row.birth,
    allowAddFriend: row.allow_add_friend,
    allowBeep: row.allow_beep,
    allowVibration: row.allow_vibration,
    ex: engineUser?.ex ?? '',
    globalRecvMsgOpt: engineUser?.globalRecvMsgOpt ?? 0,
    isFriendship: viewerID !== row.user_id && s.engine.isFriend(viewerID, row.user_id),
    isBlacklist: viewerID !== row.user_id && s.engine.isBlacklisted(viewerID, row.user_id),
  };
}

function page(body: Body, defaultSize: number): { limit: number; offset: number } {
  const p = body.optObj('pagination');
  const pageNumber = p?.optInt('pageNumber', 0, 1_000_000) ?? 1;
  const showNumber = p?.optInt('showNumber', 1, 100) ?? defaultSize;
  // Pages count from 1, and 0 is taken as 1: page 0 or 1 gives offset 0, page 2 of size 3 gives
  // offset 3.
  return { limit: showNumber, offset: (Math.max(pageNumber, 1) - 1) * showNumber };
}

/** Longer keywords are read, but no name, phone number or ID is that long: they match nobody. */
const KEYWORD_MATCH_LIMIT = 64;

/**
 * Returns null for a keyword too long to match, which callers must answer with an empty list;
 * blank ones and those with control characters are refused instead. The length is taken after
 * trimming.
 */
function readKeyword(body: Body): string | null {
  const keyword = body.str('keyword', 4096).trim();
  if (keyword === '') throw badRequest('keyword is required');
  if (hasControlChars(keyword)) throw badRequest('keyword must not hold control characters');
  return keyword.length > KEYWORD_MATCH_LIMIT ? null : keyword;
}

export function userRoutes(s: Services): Routes {
  const { accounts, engine } = s;

  const update = ({ body, userID }: Call): null => {
    // Ownership comes first, so a request for another account is refused before its other fields
    // are looked at.
    if (body.str('userID', 64) !== userID)
      throw new ApiError(ErrCode.notYourself, 'userID is not the signed-in user');
    // Only fields that were sent enter the patch, so absent ones keep their stored value. The
    // whole body is read before the first write, and a bad field leaves nothing half updated.
    const patch: ProfilePatch = {};
    const phone = body.optStr('phoneNumber', 32);
    if (phone !== null) {
      if (!isPhoneNumber(phone.trim())) throw badRequest('phoneNumber is not a phone number');
      patch.phone_number = phone.trim();
    }
    const rawNickname = body.optStr('nickname', nicknameMaxUnits);
    if (rawNickname !== null) {
      const nickname = limitedNickname(rawNickname);
      if (nickname === null) throw badRequest('nickname must not be empty');
      patch.nickname = nickname;
    }
    const faceURL = body.optStr('faceURL', 2048);
    if (faceURL !== null) patch.face_url = faceURL;
    const gender = body.optInt('gender', 0, 2);
    if (gender !== null) patch.gender = gender;
    const birth = body.optInt('birth');
    if (birth !== null) patch.birth = birth;
    const beep = body.optInt('allowBeep', 0, 2);
    if (beep !== null) patch.allow_beep = beep;
    const vibration = body.optInt('allowVibration', 0, 2);
    if (vibration !== null) patch.allow_vibration = vibration;
    body.optInt('platform');

    const row = accounts.get(userID);
    if (!row) throw new ApiError(ErrCode.userNotFound, 'user does not exist');
    // Sending one's own current number must pass; the lookup would find the user's own row and
    // refuse it.
    if (patch.phone_number !== undefined && patch.phone_number !== row.phone_number) {
      const other = row.area_code ? accounts.findByPhone(row.area_code, patch.phone_number) : null;
      if (other)
        throw new ApiError(ErrCode.alreadyRegistered, 'phone number is already registered');
    }
    // The engine is updated inside the transaction: if upsertUser throws, the account change is
    // rolled back and the two stores do not drift apart.
    s.db.transaction(() => {
      accounts.update(userID, patch);
      if (patch.nickname !== undefined || patch.face_url !== undefined) {
        // upsertUser takes a whole record, so the previous one is spread first to keep its other
        // fields, such as ex. A name or avatar missing from the patch comes from row, which was
        // read before the update.
        const prev = engine.getUser(userID);
        engine.upsertUser({
          ...(prev ?? { userID }),
          userID,
          nickname: patch.nickname ?? row.nickname,
          faceURL: patch.face_url ?? row.face_url,
        });
      }
    })();
    return null;
  };

  const findFull = ({ body, userID }: Call): { users: Record<string, unknown>[] } => {
    page(body, 10);
    const ids = body.strList('userIDs', 1000, 64);
    body.optInt('platform');
    // The Set drops repeats but keeps first positions: [b, x, a, b] with x unknown gives b, a.
    const users = [...new Set(ids)].flatMap((id) => {
      const row = accounts.get(id);
      return row ? [userFullInfo(s, row, userID)] : [];
    });
    return { users };
  };

  const searchFull = ({ body, userID }: Call): { users: Record<string, unknown>[] } => {
    const { limit, offset } = page(body, 20);
    const keyword = readKeyword(body);
    if (keyword === null) return { users: [] };
    return {
      users: accounts.search(keyword, limit, offset).map((row) => userFullInfo(s, row, userID)),
    };
  };

  const searchFriends = ({ body, userID }: Call): { users: Record<string, unknown>[] } => {
    const { limit, offset } = page(body, 10);
    const keyword = readKeyword(body);
    if (keyword === null) return { users: [] };
    // Paging has to follow the filter, since a page cut by the search itself would lose places to
    // people who are not friends. Hence the search takes up to 1000 matches from the start and
    // slice makes the page.
    const friends = accounts
      .search(keyword, 1000, 0)
      .filter((row) => row.user_id !== userID && engine.isFriend(userID, row.user_id))
      .slice(offset, offset + limit);
    return {
      users: friends.map((row) => ({
        ownerUserID: userID,
        userID: row.user_id,
        remark: engine.friendRemark(userID, row.user_id) ?? '',
        createTime: 0,
        addSource: 0,
        operatorUserID: '',
        nickname: row.nickname,
        faceURL: row.face_url,
        friendUserID: row.user_id,
        ex: engine.getUser(row.user_id)?.ex ?? '',
      })),
    };
  };

  const isFriend = ({
    body,
    userID,
  }: Call): { inUser1Friends: boolean; inUser2Friends: boolean } => {
    const user1 = body.str('userID1', 64);
    const user2 = body.str('userID2', 64);
    if (user1 !== userID)
      throw new ApiError(ErrCode.notYourself, 'userID1 is not the signed-in user');
    return {
      inUser1Friends: engine.isFriend(user1, user2),
      inUser2Friends: engine.isFriend(user2, user1),
    };
  };

  return {
    '/user/update': { auth: Auth.chat, operationID: true, handle: update },
    '/user/find/full': { auth: Auth.chat, operationID: true, handle: findFull },
    '/user/search/full': { auth: Auth.chat, operationID: true, handle: searchFull },
    '/friend/search': { auth: Auth.chat, operationID: true, handle: searchFriends },
    '/friend/is_friend': { auth: Auth.im, operationID: true, handle: isFriend },
  };
}
