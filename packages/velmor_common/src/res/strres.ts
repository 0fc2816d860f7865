// UI texts by key. Every accessor looks its key up again in the current locale, so a locale change
// is seen by the next read; nothing is cached.
import { lookup } from './locale';

/**
 * Printf-style fill of `%s` placeholders, left to right ("%%" is a literal "%"). A missing
 * argument leaves an empty text; extra arguments are ignored.
 */
export function fillPlaceholders(text: string, ...args: readonly (string | number)[]): string {
  let next = 0;
  return text.replace(/%([s%])/g, (_m, kind: string) => {
    if (kind === '%') return '%';
    const arg = args[next++];
    return arg === undefined ? '' : String(arg);
  });
}

// An object rather than a class of static getters: `name` is a key, and a class's static `name`
// cannot be redefined.
export const StrRes = {
  /** The text of a key chosen at run time (also the numeric server-code keys). */
  tr(key: string): string {
    return lookup(key);
  },
  /** `StrRes.fill(StrRes.nPerson, 3)` */
  fill(text: string, ...args: readonly (string | number)[]): string {
    return fillPlaceholders(text, ...args);
  },
  get welcome(): string {
    return lookup('welcome');
  },
  get userID(): string {
    return lookup('userID');
  },
  get phoneNumber(): string {
    return lookup('phoneNumber');
  },
  get plsEnterPhoneNumber(): string {
    return lookup('plsEnterPhoneNumber');
  },
  get password(): string {
    return lookup('password');
  },
  get plsEnterPassword(): string {
    return lookup('plsEnterPassword');
  },
  get account(): string {
    return lookup('account');
  },
  get plsEnterAccount(): string {
    return lookup('plsEnterAccount');
  },
  get forgetPassword(): string {
    return lookup('forgetPassword');
  },
  get verificationCodeLogin(): string {
    return lookup('verificationCodeLogin');
  },
  get login(): string {
    return lookup('login');
  },
  get noAccountYet(): string {
    return lookup('noAccountYet');
  },
  get loginNow(): string {
    return lookup('loginNow');
  },
  get registerNow(): string {
    return lookup('registerNow');
  },
  get lockPwdErrorHint(): string {
    return lookup('lockPwdErrorHint');
  },
  get newUserRegister(): string {
    return lookup('newUserRegister');
  },
  get verificationCode(): string {
    return lookup('verificationCode');
  },
  get sendVerificationCode(): string {
    return lookup('sendVerificationCode');
  },
  get resendVerificationCode(): string {
    return lookup('resendVerificationCode');
  },
  get verificationCodeTimingReminder(): string {
    return lookup('verificationCodeTimingReminder');
  },
  get plsEnterVerificationCode(): string {
    return lookup('plsEnterVerificationCode');
  },
  get invitationCode(): string {
    return lookup('invitationCode');
  },
  get plsEnterInvitationCode(): string {
    return lookup('plsEnterInvitationCode');
  },
  get optional(): string {
    return lookup('optional');
  },
  get nextStep(): string {
    return lookup('nextStep');
  },
  get plsEnterRightPhone(): string {
    return lookup('plsEnterRightPhone');
  },
  get plsEnterRightAccount(): string {
    return lookup('plsEnterRightAccount');
  },
  get enterVerificationCode(): string {
    return lookup('enterVerificationCode');
  },
  get setPassword(): string {
    return lookup('setPassword');
  },
  get plsConfirmPasswordAgain(): string {
    return lookup('plsConfirmPasswordAgain');
  },
  get confirmPassword(): string {
    return lookup('confirmPassword');
  },
  get wrongPasswordFormat(): string {
    return lookup('wrongPasswordFormat');
  },
  get plsCompleteInfo(): string {
    return lookup('plsCompleteInfo');
  },
  get plsEnterYourNickname(): string {
    return lookup('plsEnterYourNickname');
  },
  get setInfo(): string {
    return lookup('setInfo');
  },
  get loginPwdFormat(): string {
    return lookup('loginPwdFormat');
  },
  get passwordLogin(): string {
    return lookup('passwordLogin');
  },
  get through(): string {
    return lookup('through');
  },
  get home(): string {
    return lookup('home');
  },
  get contacts(): string {
    return lookup('contacts');
  },
  get workbench(): string {
    return lookup('workbench');
  },
  get mine(): string {
    return lookup('mine');
  },
  get draftText(): string {
    return lookup('draftText');
  },
  get everyone(): string {
    return lookup('everyone');
  },
  get you(): string {
    return lookup('you');
  },
  get someoneMentionYou(): string {
    return lookup('someoneMentionYou');
  },
  get groupAc(): string {
    return lookup('groupAc');
  },
  get createGroupNtf(): string {
    return lookup('createGroupNtf');
  },
  get editGroupInfoNtf(): string {
    return lookup('editGroupInfoNtf');
  },
  get quitGroupNtf(): string {
    return lookup('quitGroupNtf');
  },
  get invitedJoinGroupNtf(): string {
    return lookup('invitedJoinGroupNtf');
  },
  get kickedGroupNtf(): string {
    return lookup('kickedGroupNtf');
  },
  get joinGroupNtf(): string {
    return lookup('joinGroupNtf');
  },
  get dismissGroupNtf(): string {
    return lookup('dismissGroupNtf');
  },
  get transferredGroupNtf(): string {
    return lookup('transferredGroupNtf');
  },
  get muteMemberNtf(): string {
    return lookup('muteMemberNtf');
  },
  get muteCancelMemberNtf(): string {
    return lookup('muteCancelMemberNtf');
  },
  get muteGroupNtf(): string {
    return lookup('muteGroupNtf');
  },
  get muteCancelGroupNtf(): string {
    return lookup('muteCancelGroupNtf');
  },
  get friendAddedNtf(): string {
    return lookup('friendAddedNtf');
  },
  get openPrivateChatNtf(): string {
    return lookup('openPrivateChatNtf');
  },
  get closePrivateChatNtf(): string {
    return lookup('closePrivateChatNtf');
  },
  get memberInfoChangedNtf(): string {
    return lookup('memberInfoChangedNtf');
  },
  get unsupportedMessage(): string {
    return lookup('unsupportedMessage');
  },
  get picture(): string {
    return lookup('picture');
  },
  get video(): string {
    return lookup('video');
  },
  get voice(): string {
    return lookup('voice');
  },
  get location(): string {
    return lookup('location');
  },
  get file(): string {
    return lookup('file');
  },
  get carte(): string {
    return lookup('carte');
  },
  get emoji(): string {
    return lookup('emoji');
  },
  get chatRecord(): string {
    return lookup('chatRecord');
  },
  get revokeMsg(): string {
    return lookup('revokeMsg');
  },
  get aRevokeBMsg(): string {
    return lookup('aRevokeBMsg');
  },
  get blockedByFriendHint(): string {
    return lookup('blockedByFriendHint');
  },
  get deletedByFriendHint(): string {
    return lookup('deletedByFriendHint');
  },
  get sendFriendVerification(): string {
    return lookup('sendFriendVerification');
  },
  get removedFromGroupHint(): string {
    return lookup('removedFromGroupHint');
  },
  get groupDisbanded(): string {
    return lookup('groupDisbanded');
  },
  get search(): string {
    return lookup('search');
  },
  get synchronizing(): string {
    return lookup('synchronizing');
  },
  get syncFailed(): string {
    return lookup('syncFailed');
  },
  get connecting(): string {
    return lookup('connecting');
  },
  get connectionFailed(): string {
    return lookup('connectionFailed');
  },
  get top(): string {
    return lookup('top');
  },
  get cancelTop(): string {
    return lookup('cancelTop');
  },
  get markHasRead(): string {
    return lookup('markHasRead');
  },
  get delete(): string {
    return lookup('delete');
  },
  get nPieces(): string {
    return lookup('nPieces');
  },
  get online(): string {
    return lookup('online');
  },
  get offline(): string {
    return lookup('offline');
  },
  get phoneOnline(): string {
    return lookup('phoneOnline');
  },
  get pcOnline(): string {
    return lookup('pcOnline');
  },
  get webOnline(): string {
    return lookup('webOnline');
  },
  get webMiniOnline(): string {
    return lookup('webMiniOnline');
  },
  get upgradeFind(): string {
    return lookup('upgradeFind');
  },
  get upgradeVersion(): string {
    return lookup('upgradeVersion');
  },
  get upgradeDescription(): string {
    return lookup('upgradeDescription');
  },
  get upgradeIgnore(): string {
    return lookup('upgradeIgnore');
  },
  get upgradeLater(): string {
    return lookup('upgradeLater');
  },
  get upgradeNow(): string {
    return lookup('upgradeNow');
  },
  get upgradePermissionTips(): string {
    return lookup('upgradePermissionTips');
  },
  get inviteYouCall(): string {
    return lookup('inviteYouCall');
  },
  get rejectCall(): string {
    return lookup('rejectCall');
  },
  get acceptCall(): string {
    return lookup('acceptCall');
  },
  get callVoice(): string {
    return lookup('callVoice');
  },
  get callVideo(): string {
    return lookup('callVideo');
  },
  get sentSuccessfully(): string {
    return lookup('sentSuccessfully');
  },
  get copySuccessfully(): string {
    return lookup('copySuccessfully');
  },
  get day(): string {
    return lookup('day');
  },
  get hour(): string {
    return lookup('hour');
  },
  get hours(): string {
    return lookup('hours');
  },
  get minute(): string {
    return lookup('minute');
  },
  get seconds(): string {
    return lookup('seconds');
  },
  get cancel(): string {
    return lookup('cancel');
  },
  get determine(): string {
    return lookup('determine');
  },
  get toolboxAlbum(): string {
    return lookup('toolboxAlbum');
  },
  get toolboxCall(): string {
    return lookup('toolboxCall');
  },
  get toolboxCamera(): string {
    return lookup('toolboxCamera');
  },
  get toolboxCard(): string {
    return lookup('toolboxCard');
  },
  get toolboxFile(): string {
    return lookup('toolboxFile');
  },
  get toolboxLocation(): string {
    return lookup('toolboxLocation');
  },
  get toolboxDirectionalMessage(): string {
    return lookup('toolboxDirectionalMessage');
  },
  get send(): string {
    return lookup('send');
  },
  get holdTalk(): string {
    return lookup('holdTalk');
  },
  get releaseToSend(): string {
    return lookup('releaseToSend');
  },
  get releaseToSendSwipeUpToCancel(): string {
    return lookup('releaseToSendSwipeUpToCancel');
  },
  get liftFingerToCancelSend(): string {
    return lookup('liftFingerToCancelSend');
  },
  get callDuration(): string {
    return lookup('callDuration');
  },
  get cancelled(): string {
    return lookup('cancelled');
  },
  get cancelledByCaller(): string {
    return lookup('cancelledByCaller');
  },
  get rejectedByCaller(): string {
    return lookup('rejectedByCaller');
  },
  get callTimeout(): string {
    return lookup('callTimeout');
  },
  get rejected(): string {
    return lookup('rejected');
  },
  get networkAnomaly(): string {
    return lookup('networkAnomaly');
  },
  get forwardMaxCountHint(): string {
    return lookup('forwardMaxCountHint');
  },
  get typing(): string {
    return lookup('typing');
  },
  get addSuccessfully(): string {
    return lookup('addSuccessfully');
  },
  get addFailed(): string {
    return lookup('addFailed');
  },
  get setSuccessfully(): string {
    return lookup('setSuccessfully');
  },
  get callingBusy(): string {
    return lookup('callingBusy');
  },
  get groupCallHint(): string {
    return lookup('groupCallHint');
  },
  get joinIn(): string {
    return lookup('joinIn');
  },
  get menuCopy(): string {
    return lookup('menuCopy');
  },
  get menuDel(): string {
    return lookup('menuDel');
  },
  get menuForward(): string {
    return lookup('menuForward');
  },
  get menuReply(): string {
    return lookup('menuReply');
  },
  get menuMulti(): string {
    return lookup('menuMulti');
  },
  get menuRevoke(): string {
    return lookup('menuRevoke');
  },
  get menuAdd(): string {
    return lookup('menuAdd');
  },
  get nMessage(): string {
    return lookup('nMessage');
  },
  get plsSelectLocation(): string {
    return lookup('plsSelectLocation');
  },
  get groupAudioCallHint(): string {
    return lookup('groupAudioCallHint');
  },
  get groupVideoCallHint(): string {
    return lookup('groupVideoCallHint');
  },
  get reEdit(): string {
    return lookup('reEdit');
  },
  get playSpeed(): string {
    return lookup('playSpeed');
  },
  get download(): string {
    return lookup('download');
  },
  get googleMap(): string {
    return lookup('googleMap');
  },
  get appleMap(): string {
    return lookup('appleMap');
  },
  get baiduMap(): string {
    return lookup('baiduMap');
  },
  get amapMap(): string {
    return lookup('amapMap');
  },
  get tencentMap(): string {
    return lookup('tencentMap');
  },
  get offlineMeetingMessage(): string {
    return lookup('offlineMeetingMessage');
  },
  get offlineMessage(): string {
    return lookup('offlineMessage');
  },
  get offlineCallMessage(): string {
    return lookup('offlineCallMessage');
  },
  get logoutHint(): string {
    return lookup('logoutHint');
  },
  get myInfo(): string {
    return lookup('myInfo');
  },
  get workingCircle(): string {
    return lookup('workingCircle');
  },
  get accountSetup(): string {
    return lookup('accountSetup');
  },
  get aboutUs(): string {
    return lookup('aboutUs');
  },
  get logout(): string {
    return lookup('logout');
  },
  get qrcode(): string {
    return lookup('qrcode');
  },
  get qrcodeHint(): string {
    return lookup('qrcodeHint');
  },
  get favoriteFace(): string {
    return lookup('favoriteFace');
  },
  get favoriteManage(): string {
    return lookup('favoriteManage');
  },
  get favoriteCount(): string {
    return lookup('favoriteCount');
  },
  get favoriteDel(): string {
    return lookup('favoriteDel');
  },
  get hasRead(): string {
    return lookup('hasRead');
  },
  get unread(): string {
    return lookup('unread');
  },
  get nPersonUnRead(): string {
    return lookup('nPersonUnRead');
  },
  get allRead(): string {
    return lookup('allRead');
  },
  get messageRecipientList(): string {
    return lookup('messageRecipientList');
  },
  get hasReadCount(): string {
    return lookup('hasReadCount');
  },
  get unreadCount(): string {
    return lookup('unreadCount');
  },
  get newFriend(): string {
    return lookup('newFriend');
  },
  get newGroup(): string {
    return lookup('newGroup');
  },
  get newGroupRequest(): string {
    return lookup('newGroupRequest');
  },
  get myFriend(): string {
    return lookup('myFriend');
  },
  get myGroup(): string {
    return lookup('myGroup');
  },
  get add(): string {
    return lookup('add');
  },
  get scan(): string {
    return lookup('scan');
  },
  get scanHint(): string {
    return lookup('scanHint');
  },
  get addFriend(): string {
    return lookup('addFriend');
  },
  get addFriendHint(): string {
    return lookup('addFriendHint');
  },
  get createGroup(): string {
    return lookup('createGroup');
  },
  get createGroupHint(): string {
    return lookup('createGroupHint');
  },
  get addGroup(): string {
    return lookup('addGroup');
  },
  get addGroupHint(): string {
    return lookup('addGroupHint');
  },
  get searchIDAddFriend(): string {
    return lookup('searchIDAddFriend');
  },
  get searchIDAddGroup(): string {
    return lookup('searchIDAddGroup');
  },
  get searchIDIs(): string {
    return lookup('searchIDIs');
  },
  get searchPhoneIs(): string {
    return lookup('searchPhoneIs');
  },
  get searchNicknameIs(): string {
    return lookup('searchNicknameIs');
  },
  get searchGroupNicknameIs(): string {
    return lookup('searchGroupNicknameIs');
  },
  get noFoundUser(): string {
    return lookup('noFoundUser');
  },
  get noFoundGroup(): string {
    return lookup('noFoundGroup');
  },
  get joinGroupDate(): string {
    return lookup('joinGroupDate');
  },
  get joinGroupMethod(): string {
    return lookup('joinGroupMethod');
  },
  get byInviteJoinGroup(): string {
    return lookup('byInviteJoinGroup');
  },
  get byIDJoinGroup(): string {
    return lookup('byIDJoinGroup');
  },
  get byQrcodeJoinGroup(): string {
    return lookup('byQrcodeJoinGroup');
  },
  get groupID(): string {
    return lookup('groupID');
  },
  get setAsAdmin(): string {
    return lookup('setAsAdmin');
  },
  get setMute(): string {
    return lookup('setMute');
  },
  get organizationInfo(): string {
    return lookup('organizationInfo');
  },
  get organization(): string {
    return lookup('organization');
  },
  get department(): string {
    return lookup('department');
  },
  get position(): string {
    return lookup('position');
  },
  get personalInfo(): string {
    return lookup('personalInfo');
  },
  get viewDynamics(): string {
    return lookup('viewDynamics');
  },
  get audioAndVideoCall(): string {
    return lookup('audioAndVideoCall');
  },
  get sendMessage(): string {
    return lookup('sendMessage');
  },
  get avatar(): string {
    return lookup('avatar');
  },
  get name(): string {
    return lookup('name');
  },
  get nickname(): string {
    return lookup('nickname');
  },
  get gender(): string {
    return lookup('gender');
  },
  get englishName(): string {
    return lookup('englishName');
  },
  get birthDay(): string {
    return lookup('birthDay');
  },
  get tel(): string {
    return lookup('tel');
  },
  get mobile(): string {
    return lookup('mobile');
  },
  get man(): string {
    return lookup('man');
  },
  get woman(): string {
    return lookup('woman');
  },
  get friendSetup(): string {
    return lookup('friendSetup');
  },
  get setupRemark(): string {
    return lookup('setupRemark');
  },
  get recommendToFriend(): string {
    return lookup('recommendToFriend');
  },
  get addToBlacklist(): string {
    return lookup('addToBlacklist');
  },
  get unfriend(): string {
    return lookup('unfriend');
  },
  get areYouSureDelFriend(): string {
    return lookup('areYouSureDelFriend');
  },
  get areYouSureAddBlacklist(): string {
    return lookup('areYouSureAddBlacklist');
  },
  get remark(): string {
    return lookup('remark');
  },
  get save(): string {
    return lookup('save');
  },
  get saveSuccessfully(): string {
    return lookup('saveSuccessfully');
  },
  get saveFailed(): string {
    return lookup('saveFailed');
  },
  get groupVerification(): string {
    return lookup('groupVerification');
  },
  get friendVerification(): string {
    return lookup('friendVerification');
  },
  get sendEnterGroupApplication(): string {
    return lookup('sendEnterGroupApplication');
  },
  get sendToBeFriendApplication(): string {
    return lookup('sendToBeFriendApplication');
  },
  get sendSuccessfully(): string {
    return lookup('sendSuccessfully');
  },
  get sendFailed(): string {
    return lookup('sendFailed');
  },
  get canNotAddFriends(): string {
    return lookup('canNotAddFriends');
  },
  get mutedAll(): string {
    return lookup('mutedAll');
  },
  get tenMinutes(): string {
    return lookup('tenMinutes');
  },
  get oneHour(): string {
    return lookup('oneHour');
  },
  get twelveHours(): string {
    return lookup('twelveHours');
  },
  get oneDay(): string {
    return lookup('oneDay');
  },
  get custom(): string {
    return lookup('custom');
  },
  get unmute(): string {
    return lookup('unmute');
  },
  get youMuted(): string {
    return lookup('youMuted');
  },
  get groupMuted(): string {
    return lookup('groupMuted');
  },
  get notDisturbMode(): string {
    return lookup('notDisturbMode');
  },
  get allowRing(): string {
    return lookup('allowRing');
  },
  get allowVibrate(): string {
    return lookup('allowVibrate');
  },
  get forbidAddMeToFriend(): string {
    return lookup('forbidAddMeToFriend');
  },
  get blacklist(): string {
    return lookup('blacklist');
  },
  get unlockSettings(): string {
    return lookup('unlockSettings');
  },
  get changePassword(): string {
    return lookup('changePassword');
  },
  get clearChatHistory(): string {
    return lookup('clearChatHistory');
  },
  get confirmClearChatHistory(): string {
    return lookup('confirmClearChatHistory');
  },
  get languageSetup(): string {
    return lookup('languageSetup');
  },
  get language(): string {
    return lookup('language');
  },
  get english(): string {
    return lookup('english');
  },
  get chinese(): string {
    return lookup('chinese');
  },
  get followSystem(): string {
    return lookup('followSystem');
  },
  get blacklistEmpty(): string {
    return lookup('blacklistEmpty');
  },
  get remove(): string {
    return lookup('remove');
  },
  get fingerprint(): string {
    return lookup('fingerprint');
  },
  get gesture(): string {
    return lookup('gesture');
  },
  get biometrics(): string {
    return lookup('biometrics');
  },
  get plsEnterPwd(): string {
    return lookup('plsEnterPwd');
  },
  get plsEnterOldPwd(): string {
    return lookup('plsEnterOldPwd');
  },
  get plsEnterNewPwd(): string {
    return lookup('plsEnterNewPwd');
  },
  get plsConfirmNewPwd(): string {
    return lookup('plsConfirmNewPwd');
  },
  get reset(): string {
    return lookup('reset');
  },
  get oldPwd(): string {
    return lookup('oldPwd');
  },
  get newPwd(): string {
    return lookup('newPwd');
  },
  get confirmNewPwd(): string {
    return lookup('confirmNewPwd');
  },
  get plsEnterConfirmPwd(): string {
    return lookup('plsEnterConfirmPwd');
  },
  get twicePwdNoSame(): string {
    return lookup('twicePwdNoSame');
  },
  get changedSuccessfully(): string {
    return lookup('changedSuccessfully');
  },
  get checkNewVersion(): string {
    return lookup('checkNewVersion');
  },
  get chatContent(): string {
    return lookup('chatContent');
  },
  get topContacts(): string {
    return lookup('topContacts');
  },
  get messageNotDisturb(): string {
    return lookup('messageNotDisturb');
  },
  get messageNotDisturbHint(): string {
    return lookup('messageNotDisturbHint');
  },
  get burnAfterReading(): string {
    return lookup('burnAfterReading');
  },
  get timeSet(): string {
    return lookup('timeSet');
  },
  get setChatBackground(): string {
    return lookup('setChatBackground');
  },
  get setDefaultBackground(): string {
    return lookup('setDefaultBackground');
  },
  get fontSize(): string {
    return lookup('fontSize');
  },
  get little(): string {
    return lookup('little');
  },
  get standard(): string {
    return lookup('standard');
  },
  get big(): string {
    return lookup('big');
  },
  get thirtySeconds(): string {
    return lookup('thirtySeconds');
  },
  get fiveMinutes(): string {
    return lookup('fiveMinutes');
  },
  get clearAll(): string {
    return lookup('clearAll');
  },
  get clearSuccessfully(): string {
    return lookup('clearSuccessfully');
  },
  get groupChatSetup(): string {
    return lookup('groupChatSetup');
  },
  get viewAllGroupMembers(): string {
    return lookup('viewAllGroupMembers');
  },
  get groupManage(): string {
    return lookup('groupManage');
  },
  get myGroupMemberNickname(): string {
    return lookup('myGroupMemberNickname');
  },
  get topChat(): string {
    return lookup('topChat');
  },
  get muteAllMember(): string {
    return lookup('muteAllMember');
  },
  get exitGroup(): string {
    return lookup('exitGroup');
  },
  get dismissGroup(): string {
    return lookup('dismissGroup');
  },
  get dismissGroupHint(): string {
    return lookup('dismissGroupHint');
  },
  get quitGroupHint(): string {
    return lookup('quitGroupHint');
  },
  get joinGroupSet(): string {
    return lookup('joinGroupSet');
  },
  get allowAnyoneJoinGroup(): string {
    return lookup('allowAnyoneJoinGroup');
  },
  get inviteNotVerification(): string {
    return lookup('inviteNotVerification');
  },
  get needVerification(): string {
    return lookup('needVerification');
  },
  get addMember(): string {
    return lookup('addMember');
  },
  get delMember(): string {
    return lookup('delMember');
  },
  get groupOwner(): string {
    return lookup('groupOwner');
  },
  get groupAdmin(): string {
    return lookup('groupAdmin');
  },
  get notAllowSeeMemberProfile(): string {
    return lookup('notAllowSeeMemberProfile');
  },
  get notAllAddMemberToBeFriend(): string {
    return lookup('notAllAddMemberToBeFriend');
  },
  get transferGroupOwnerRight(): string {
    return lookup('transferGroupOwnerRight');
  },
  get groupName(): string {
    return lookup('groupName');
  },
  get groupAcPermissionTips(): string {
    return lookup('groupAcPermissionTips');
  },
  get plsEnterGroupAc(): string {
    return lookup('plsEnterGroupAc');
  },
  get edit(): string {
    return lookup('edit');
  },
  get publish(): string {
    return lookup('publish');
  },
  get groupMember(): string {
    return lookup('groupMember');
  },
  get selectedPeopleCount(): string {
    return lookup('selectedPeopleCount');
  },
  get confirmSelectedPeople(): string {
    return lookup('confirmSelectedPeople');
  },
  get confirm(): string {
    return lookup('confirm');
  },
  get confirmTransferGroupToUser(): string {
    return lookup('confirmTransferGroupToUser');
  },
  get removeGroupMember(): string {
    return lookup('removeGroupMember');
  },
  get searchNotResult(): string {
    return lookup('searchNotResult');
  },
  get groupQrcode(): string {
    return lookup('groupQrcode');
  },
  get groupQrcodeHint(): string {
    return lookup('groupQrcodeHint');
  },
  get approved(): string {
    return lookup('approved');
  },
  get accept(): string {
    return lookup('accept');
  },
  get reject(): string {
    return lookup('reject');
  },
  get waitingForVerification(): string {
    return lookup('waitingForVerification');
  },
  get rejectSuccessfully(): string {
    return lookup('rejectSuccessfully');
  },
  get rejectFailed(): string {
    return lookup('rejectFailed');
  },
  get applyJoin(): string {
    return lookup('applyJoin');
  },
  get enterGroup(): string {
    return lookup('enterGroup');
  },
  get applyReason(): string {
    return lookup('applyReason');
  },
  get invite(): string {
    return lookup('invite');
  },
  get sourceFrom(): string {
    return lookup('sourceFrom');
  },
  get byMemberInvite(): string {
    return lookup('byMemberInvite');
  },
  get bySearch(): string {
    return lookup('bySearch');
  },
  get byScanQrcode(): string {
    return lookup('byScanQrcode');
  },
  get iCreatedGroup(): string {
    return lookup('iCreatedGroup');
  },
  get iJoinedGroup(): string {
    return lookup('iJoinedGroup');
  },
  get nPerson(): string {
    return lookup('nPerson');
  },
  get searchNotFound(): string {
    return lookup('searchNotFound');
  },
  get organizationStructure(): string {
    return lookup('organizationStructure');
  },
  get recentConversations(): string {
    return lookup('recentConversations');
  },
  get selectAll(): string {
    return lookup('selectAll');
  },
  get plsEnterGroupNameHint(): string {
    return lookup('plsEnterGroupNameHint');
  },
  get completeCreation(): string {
    return lookup('completeCreation');
  },
  get sendCarteConfirmHint(): string {
    return lookup('sendCarteConfirmHint');
  },
  get sentSeparatelyTo(): string {
    return lookup('sentSeparatelyTo');
  },
  get sentTo(): string {
    return lookup('sentTo');
  },
  get leaveMessage(): string {
    return lookup('leaveMessage');
  },
  get mergeForwardHint(): string {
    return lookup('mergeForwardHint');
  },
  get mergeForward(): string {
    return lookup('mergeForward');
  },
  get quicklyFindChatHistory(): string {
    return lookup('quicklyFindChatHistory');
  },
  get notFoundChatHistory(): string {
    return lookup('notFoundChatHistory');
  },
  get globalSearchAll(): string {
    return lookup('globalSearchAll');
  },
  get globalSearchContacts(): string {
    return lookup('globalSearchContacts');
  },
  get globalSearchGroup(): string {
    return lookup('globalSearchGroup');
  },
  get globalSearchChatHistory(): string {
    return lookup('globalSearchChatHistory');
  },
  get globalSearchChatFile(): string {
    return lookup('globalSearchChatFile');
  },
  get relatedChatHistory(): string {
    return lookup('relatedChatHistory');
  },
  get seeMoreRelatedContacts(): string {
    return lookup('seeMoreRelatedContacts');
  },
  get seeMoreRelatedGroup(): string {
    return lookup('seeMoreRelatedGroup');
  },
  get seeMoreRelatedChatHistory(): string {
    return lookup('seeMoreRelatedChatHistory');
  },
  get seeMoreRelatedFile(): string {
    return lookup('seeMoreRelatedFile');
  },
  get publishPicture(): string {
    return lookup('publishPicture');
  },
  get publishVideo(): string {
    return lookup('publishVideo');
  },
  get mentioned(): string {
    return lookup('mentioned');
  },
  get comment(): string {
    return lookup('comment');
  },
  get like(): string {
    return lookup('like');
  },
  get reply(): string {
    return lookup('reply');
  },
  get rollUp(): string {
    return lookup('rollUp');
  },
  get fullText(): string {
    return lookup('fullText');
  },
  get selectAssetsFromCamera(): string {
    return lookup('selectAssetsFromCamera');
  },
  get selectAssetsFromAlbum(): string {
    return lookup('selectAssetsFromAlbum');
  },
  get selectAssetsFirst(): string {
    return lookup('selectAssetsFirst');
  },
  get whoCanWatch(): string {
    return lookup('whoCanWatch');
  },
  get remindWhoToWatch(): string {
    return lookup('remindWhoToWatch');
  },
  get public(): string {
    return lookup('public');
  },
  get everyoneCanSee(): string {
    return lookup('everyoneCanSee');
  },
  get partiallyVisible(): string {
    return lookup('partiallyVisible');
  },
  get visibleToTheSelected(): string {
    return lookup('visibleToTheSelected');
  },
  get partiallyInvisible(): string {
    return lookup('partiallyInvisible');
  },
  get invisibleToTheSelected(): string {
    return lookup('invisibleToTheSelected');
  },
  get private(): string {
    return lookup('private');
  },
  get onlyVisibleToMe(): string {
    return lookup('onlyVisibleToMe');
  },
  get selectVideoLimit(): string {
    return lookup('selectVideoLimit');
  },
  get selectContactsLimit(): string {
    return lookup('selectContactsLimit');
  },
  get message(): string {
    return lookup('message');
  },
  get commentedYou(): string {
    return lookup('commentedYou');
  },
  get commentedWho(): string {
    return lookup('commentedWho');
  },
  get likedYou(): string {
    return lookup('likedYou');
  },
  get mentionedYou(): string {
    return lookup('mentionedYou');
  },
  get mentionedWho(): string {
    return lookup('mentionedWho');
  },
  get replied(): string {
    return lookup('replied');
  },
  get detail(): string {
    return lookup('detail');
  },
  get totalNPicture(): string {
    return lookup('totalNPicture');
  },
  get noDynamic(): string {
    return lookup('noDynamic');
  },
  get callRecords(): string {
    return lookup('callRecords');
  },
  get allCall(): string {
    return lookup('allCall');
  },
  get missedCall(): string {
    return lookup('missedCall');
  },
  get incomingCall(): string {
    return lookup('incomingCall');
  },
  get outgoingCall(): string {
    return lookup('outgoingCall');
  },
  get microphone(): string {
    return lookup('microphone');
  },
  get speaker(): string {
    return lookup('speaker');
  },
  get hangUp(): string {
    return lookup('hangUp');
  },
  get pickUp(): string {
    return lookup('pickUp');
  },
  get waitingCallHint(): string {
    return lookup('waitingCallHint');
  },
  get waitingVoiceCallHint(): string {
    return lookup('waitingVoiceCallHint');
  },
  get invitedVoiceCallHint(): string {
    return lookup('invitedVoiceCallHint');
  },
  get waitingVideoCallHint(): string {
    return lookup('waitingVideoCallHint');
  },
  get invitedVideoCallHint(): string {
    return lookup('invitedVideoCallHint');
  },
  get waitingToAnswer(): string {
    return lookup('waitingToAnswer');
  },
  get invitedYouToCall(): string {
    return lookup('invitedYouToCall');
  },
  get calling(): string {
    return lookup('calling');
  },
  get nPeopleCalling(): string {
    return lookup('nPeopleCalling');
  },
  get busyVideoCallHint(): string {
    return lookup('busyVideoCallHint');
  },
  get busyCallRejected(): string {
    return lookup('busyCallRejected');
  },
  get inviterBusyVideoCallHint(): string {
    return lookup('inviterBusyVideoCallHint');
  },
  get whoInvitedVoiceCallHint(): string {
    return lookup('whoInvitedVoiceCallHint');
  },
  get whoInvitedVideoCallHint(): string {
    return lookup('whoInvitedVideoCallHint');
  },
  get plsInputMeetingSubject(): string {
    return lookup('plsInputMeetingSubject');
  },
  get meetingStartTime(): string {
    return lookup('meetingStartTime');
  },
  get meetingDuration(): string {
    return lookup('meetingDuration');
  },
  get enterMeeting(): string {
    return lookup('enterMeeting');
  },
  get meetingNo(): string {
    return lookup('meetingNo');
  },
  get yourMeetingName(): string {
    return lookup('yourMeetingName');
  },
  get plsInputMeetingNo(): string {
    return lookup('plsInputMeetingNo');
  },
  get plsInputYouMeetingName(): string {
    return lookup('plsInputYouMeetingName');
  },
  get meetingSubjectIs(): string {
    return lookup('meetingSubjectIs');
  },
  get meetingStartTimeIs(): string {
    return lookup('meetingStartTimeIs');
  },
  get meetingDurationIs(): string {
    return lookup('meetingDurationIs');
  },
  get meetingHostIs(): string {
    return lookup('meetingHostIs');
  },
  get meetingNoIs(): string {
    return lookup('meetingNoIs');
  },
  get meetingMessageClickHint(): string {
    return lookup('meetingMessageClickHint');
  },
  get meetingMessage(): string {
    return lookup('meetingMessage');
  },
  get openMeeting(): string {
    return lookup('openMeeting');
  },
  get didNotStart(): string {
    return lookup('didNotStart');
  },
  get started(): string {
    return lookup('started');
  },
  get meetingInitiatorIs(): string {
    return lookup('meetingInitiatorIs');
  },
  get meetingDetail(): string {
    return lookup('meetingDetail');
  },
  get meetingOrganizerIs(): string {
    return lookup('meetingOrganizerIs');
  },
  get updateMeetingInfo(): string {
    return lookup('updateMeetingInfo');
  },
  get cancelMeeting(): string {
    return lookup('cancelMeeting');
  },
  get videoMeeting(): string {
    return lookup('videoMeeting');
  },
  get joinMeeting(): string {
    return lookup('joinMeeting');
  },
  get bookAMeeting(): string {
    return lookup('bookAMeeting');
  },
  get quickMeeting(): string {
    return lookup('quickMeeting');
  },
  get confirmTheChanges(): string {
    return lookup('confirmTheChanges');
  },
  get invitesYouToVideoConference(): string {
    return lookup('invitesYouToVideoConference');
  },
  get over(): string {
    return lookup('over');
  },
  get meetingMute(): string {
    return lookup('meetingMute');
  },
  get meetingUnmute(): string {
    return lookup('meetingUnmute');
  },
  get meetingCloseVideo(): string {
    return lookup('meetingCloseVideo');
  },
  get meetingOpenVideo(): string {
    return lookup('meetingOpenVideo');
  },
  get meetingEndSharing(): string {
    return lookup('meetingEndSharing');
  },
  get meetingShareScreen(): string {
    return lookup('meetingShareScreen');
  },
  get meetingMembers(): string {
    return lookup('meetingMembers');
  },
  get settings(): string {
    return lookup('settings');
  },
  get leaveMeeting(): string {
    return lookup('leaveMeeting');
  },
  get endMeeting(): string {
    return lookup('endMeeting');
  },
  get leaveMeetingConfirmHint(): string {
    return lookup('leaveMeetingConfirmHint');
  },
  get endMeetingConfirmHit(): string {
    return lookup('endMeetingConfirmHit');
  },
  get meetingSettings(): string {
    return lookup('meetingSettings');
  },
  get allowMembersOpenMic(): string {
    return lookup('allowMembersOpenMic');
  },
  get allowMembersOpenVideo(): string {
    return lookup('allowMembersOpenVideo');
  },
  get onlyHostShareScreen(): string {
    return lookup('onlyHostShareScreen');
  },
  get onlyHostInviteMember(): string {
    return lookup('onlyHostInviteMember');
  },
  get defaultMuteMembers(): string {
    return lookup('defaultMuteMembers');
  },
  get pinThisMember(): string {
    return lookup('pinThisMember');
  },
  get unpinThisMember(): string {
    return lookup('unpinThisMember');
  },
  get allSeeHim(): string {
    return lookup('allSeeHim');
  },
  get cancelAllSeeHim(): string {
    return lookup('cancelAllSeeHim');
  },
  get muteAll(): string {
    return lookup('muteAll');
  },
  get unmuteAll(): string {
    return lookup('unmuteAll');
  },
  get members(): string {
    return lookup('members');
  },
  get screenShare(): string {
    return lookup('screenShare');
  },
  get screenShareHint(): string {
    return lookup('screenShareHint');
  },
  get meetingClosedHint(): string {
    return lookup('meetingClosedHint');
  },
  get meetingIsOver(): string {
    return lookup('meetingIsOver');
  },
  get networkError(): string {
    return lookup('networkError');
  },
  get networkConnectionFailed(): string {
    return lookup('networkConnectionFailed');
  },
  get requestFailed(): string {
    return lookup('requestFailed');
  },
  get shareSuccessfully(): string {
    return lookup('shareSuccessfully');
  },
  get notFoundMinP(): string {
    return lookup('notFoundMinP');
  },
  get notSendMessageNotInGroup(): string {
    return lookup('notSendMessageNotInGroup');
  },
  get whoModifyGroupName(): string {
    return lookup('whoModifyGroupName');
  },
  get accountWarn(): string {
    return lookup('accountWarn');
  },
  get accountException(): string {
    return lookup('accountException');
  },
  get tagGroup(): string {
    return lookup('tagGroup');
  },
  get issueNotice(): string {
    return lookup('issueNotice');
  },
  get createTagGroup(): string {
    return lookup('createTagGroup');
  },
  get plsEnterTagGroupName(): string {
    return lookup('plsEnterTagGroupName');
  },
  get tagGroupMember(): string {
    return lookup('tagGroupMember');
  },
  get completeEdit(): string {
    return lookup('completeEdit');
  },
  get emptyTagGroup(): string {
    return lookup('emptyTagGroup');
  },
  get confirmDelTagGroupHint(): string {
    return lookup('confirmDelTagGroupHint');
  },
  get editTagGroup(): string {
    return lookup('editTagGroup');
  },
  get newBuild(): string {
    return lookup('newBuild');
  },
  get receiveMember(): string {
    return lookup('receiveMember');
  },
  get emptyNotification(): string {
    return lookup('emptyNotification');
  },
  get notificationReceiver(): string {
    return lookup('notificationReceiver');
  },
  get sendAnother(): string {
    return lookup('sendAnother');
  },
  get confirmDelTagNotificationHint(): string {
    return lookup('confirmDelTagNotificationHint');
  },
  get contentNotBlank(): string {
    return lookup('contentNotBlank');
  },
  get plsEnterDescription(): string {
    return lookup('plsEnterDescription');
  },
  get gifNotSupported(): string {
    return lookup('gifNotSupported');
  },
  get lookOver(): string {
    return lookup('lookOver');
  },
  get groupRequestHandled(): string {
    return lookup('groupRequestHandled');
  },
  get burnAfterReadingDescription(): string {
    return lookup('burnAfterReadingDescription');
  },
  get periodicallyDeleteMessage(): string {
    return lookup('periodicallyDeleteMessage');
  },
  get periodicallyDeleteMessageDescription(): string {
    return lookup('periodicallyDeleteMessageDescription');
  },
  get nDay(): string {
    return lookup('nDay');
  },
  get nWeek(): string {
    return lookup('nWeek');
  },
  get nMonth(): string {
    return lookup('nMonth');
  },
  get talkTooShort(): string {
    return lookup('talkTooShort');
  },
  get quoteContentBeRevoked(): string {
    return lookup('quoteContentBeRevoked');
  },
  get tapTooShort(): string {
    return lookup('tapTooShort');
  },
  get createGroupTips(): string {
    return lookup('createGroupTips');
  },
  get likedWho(): string {
    return lookup('likedWho');
  },
  get otherCallHandle(): string {
    return lookup('otherCallHandle');
  },
  get uploadErrorLog(): string {
    return lookup('uploadErrorLog');
  },
  get uploadLogWithLine(): string {
    return lookup('uploadLogWithLine');
  },
  get setLines(): string {
    return lookup('setLines');
  },
  get uploaded(): string {
    return lookup('uploaded');
  },
  get sdkApiAddress(): string {
    return lookup('sdkApiAddress');
  },
  get sdkWsAddress(): string {
    return lookup('sdkWsAddress');
  },
  get appAddress(): string {
    return lookup('appAddress');
  },
  get serverAddress(): string {
    return lookup('serverAddress');
  },
  get switchToIP(): string {
    return lookup('switchToIP');
  },
  get switchToDomain(): string {
    return lookup('switchToDomain');
  },
  get serverSettingTips(): string {
    return lookup('serverSettingTips');
  },
  get callFail(): string {
    return lookup('callFail');
  },
  get searchByPhoneAndUid(): string {
    return lookup('search_by_phone_and_uid');
  },
  get editGroupName(): string {
    return lookup('edit_group_name');
  },
  get editGroupTips(): string {
    return lookup('edit_group_tips');
  },
  get logLevel(): string {
    return lookup('logLevel');
  },
  get tokenInvalid(): string {
    return lookup('tokenInvalid');
  },
  get supportsTypeHint(): string {
    return lookup('supportsTypeHint');
  },
  get permissionDeniedTitle(): string {
    return lookup('permissionDeniedTitle');
  },
  get permissionDeniedHint(): string {
    return lookup('permissionDeniedHint');
  },
  get systemAlertWindow(): string {
    return lookup('systemAlertWindow');
  },
  get camera(): string {
    return lookup('camera');
  },
  get gallery(): string {
    return lookup('gallery');
  },
  get notification(): string {
    return lookup('notification');
  },
  get externalStorage(): string {
    return lookup('externalStorage');
  },
  get monday(): string {
    return lookup('monday');
  },
  get tuesday(): string {
    return lookup('tuesday');
  },
  get wednesday(): string {
    return lookup('wednesday');
  },
  get thursday(): string {
    return lookup('thursday');
  },
  get friday(): string {
    return lookup('friday');
  },
  get saturday(): string {
    return lookup('saturday');
  },
  get sunday(): string {
    return lookup('sunday');
  },
  get participantRemovedHit(): string {
    return lookup('participantRemovedHit');
  },
  get hasBeenSet(): string {
    return lookup('hasBeenSet');
  },
  get lockMeeting(): string {
    return lookup('lockMeeting');
  },
  get lockMeetingHint(): string {
    return lookup('lockMeetingHint');
  },
  get voiceMotivation(): string {
    return lookup('voiceMotivation');
  },
  get voiceMotivationHint(): string {
    return lookup('voiceMotivationHint');
  },
  get meetingIsLocked(): string {
    return lookup('meetingIsLocked');
  },
  get today(): string {
    return lookup('today');
  },
  get meetingIsEnded(): string {
    return lookup('meetingIsEnded');
  },
  get oneXnViews(): string {
    return lookup('oneXnViews');
  },
  get twoXtwoViews(): string {
    return lookup('twoXtwoViews');
  },
  get threeXthreeViews(): string {
    return lookup('threeXthreeViews');
  },
  get appointNewHost(): string {
    return lookup('appointNewHost');
  },
  get appointNewHostHint(): string {
    return lookup('appointNewHostHint');
  },
  get gridView(): string {
    return lookup('gridView');
  },
  get gridViewHint(): string {
    return lookup('gridViewHint');
  },
  get requestXDoHint(): string {
    return lookup('requestXDoHint');
  },
  get keepClose(): string {
    return lookup('keepClose');
  },
  get cancelMeetingConfirmHit(): string {
    return lookup('cancelMeetingConfirmHit');
  },
  get iKnew(): string {
    return lookup('iKnew');
  },
  get assignAndLeave(): string {
    return lookup('assignAndLeave');
  },
  get muteAllHint(): string {
    return lookup('muteAllHint');
  },
  get meetingEnableVideo(): string {
    return lookup('meetingEnableVideo');
  },
  get inProgressByTerminalHint(): string {
    return lookup('inProgressByTerminalHint');
  },
  get restore(): string {
    return lookup('restore');
  },
  get done(): string {
    return lookup('done');
  },
  get networkNotStableHint(): string {
    return lookup('networkNotStableHint');
  },
  get otherNetworkNotStableHint(): string {
    return lookup('otherNetworkNotStableHint');
  },
  get callingInterruption(): string {
    return lookup('callingInterruption');
  },
  get meeting(): string {
    return lookup('meeting');
  },
  get directedTo(): string {
    return lookup('directedTo');
  },
  get networkNotStable(): string {
    return lookup('networkNotStable');
  },
};
