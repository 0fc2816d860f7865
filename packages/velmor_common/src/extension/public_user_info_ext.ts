import { UserInfo, type PublicUserInfo } from 'velmor_sdk/models/index';

export const PublicUserInfoExt = {
  /** A user record with only the ID, nickname and avatar of the public record. */
  simpleUserInfo(info: PublicUserInfo): UserInfo {
    return new UserInfo({ userID: info.userID, nickname: info.nickname, faceURL: info.faceURL });
  },
};
