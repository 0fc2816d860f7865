// The own profile page: avatar, name, custom ID, gender and birthday. Every change goes to the
// business server and reaches the hub's user record (and so the mine tab) only after the server
// took it.
import { action, makeObservable, observableRef } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { Apis } from 'velmor_common/apis';
import { CustomIdStatus } from 'velmor_common/models/custom_id';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../core/controller/im_controller';
import { AppNavigator } from '../../routes/app_navigator';
import { Gender, birthdayLabel, genderLabel } from '../../utils/profile_labels';
import { updateMyProfile } from '../../utils/profile_update';

export { Gender };

/** The avatar's picture quality of the photo sheet. */
const AVATAR_QUALITY = 15;

/** What the custom-ID row shows and whether it opens the custom-ID page. */
export interface CustomIdRow {
  value: string;
  editable: boolean;
}

export class MyInfoLogic extends Controller {
  readonly imController = Locator.find(IMController);
  customIdStatus: CustomIdStatus | null = null;

  constructor() {
    super();
    makeObservable<MyInfoLogic, '_setStatus'>(this, {
      customIdStatus: observableRef,
      _setStatus: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this._queryMyFullIno();
    void this._queryCustomIdStatus();
  }

  private _setStatus(status: CustomIdStatus): void {
    this.customIdStatus = status;
  }

  async _queryMyFullIno(): Promise<void> {
    let full;
    try {
      full = await Notice.withLoading(() => Apis.queryMyFullInfo());
    } catch (e) {
      // The HTTP layer has said what failed; the page shows what the hub already holds.
      Logger.print(`own profile query failed: ${errorName(e)}`);
      return;
    }
    if (!full || this.isClosed) return;
    this.imController.updateUserInfo((u) => {
      u.nickname = full.nickname;
      u.faceURL = full.faceURL;
      u.gender = full.gender;
      u.phoneNumber = full.phoneNumber;
      u.birth = full.birth;
    });
  }

  async _queryCustomIdStatus(): Promise<void> {
    let status: CustomIdStatus;
    try {
      status = await Apis.getCustomIdStatus();
    } catch (e) {
      Logger.print(`custom ID status failed: ${errorName(e)}`);
      const me = Velmor.iMManager.userID;
      status = new CustomIdStatus(me, me, false);
    }
    if (!this.isClosed) this._setStatus(status);
  }

  get customIdRow(): CustomIdRow {
    const status = this.customIdStatus;
    const me = this.imController.hasUserInfo ? (this.imController.userInfo.userID ?? '') : '';
    if (!status) return { value: me, editable: false };
    // Without a custom ID of its own the account is known by its user ID, as on the mine tab.
    const shown = status.customId !== '' ? status.customId : status.userID || me;
    if (status.canChangeCustomId) return { value: shown, editable: true };
    return { value: `${shown}${StrRes.customIdChangedMark}`, editable: false };
  }

  /** Nothing while no gender is set. */
  get genderLabel(): string {
    return genderLabel(
      this.imController.hasUserInfo ? this.imController.userInfo.gender : undefined,
    );
  }

  /** Nothing while no birthday is set (0). */
  get birthdayLabel(): string {
    return birthdayLabel(
      this.imController.hasUserInfo ? this.imController.userInfo.birth : undefined,
    );
  }

  openPhotoSheet(): Promise<void> {
    return Notice.photoSheet((_path, url) => {
      if (!url || this.isClosed) return;
      void updateMyProfile(this.imController, { faceURL: url }, (u) => {
        u.faceURL = url;
      });
    }, AVATAR_QUALITY);
  }

  editMyName(): void {
    void AppNavigator.startEditMyInfo();
  }

  async editCustomId(): Promise<void> {
    if (!this.customIdStatus?.canChangeCustomId) return;
    const result = await AppNavigator.startEditCustomId();
    if (result instanceof CustomIdStatus && !this.isClosed) this._setStatus(result);
  }

  async selectGender(): Promise<void> {
    const genders = [Gender.man, Gender.woman] as const;
    const chosen = await Notice.sheet({ items: [{ label: StrRes.man }, { label: StrRes.woman }] });
    const gender = chosen === undefined ? undefined : genders[chosen];
    if (gender !== undefined) void this._updateGender(gender);
  }

  async _updateGender(gender: Gender): Promise<void> {
    await updateMyProfile(this.imController, { gender }, (u) => {
      u.gender = gender;
    });
  }

  async openDatePicker(): Promise<void> {
    const birth = this.imController.hasUserInfo ? (this.imController.userInfo.birth ?? 0) : 0;
    const picked = await Notice.pickDate({ value: new Date(birth), max: new Date() });
    if (!picked || this.isClosed) return;
    await this._updateBirthday(Math.floor(picked.getTime() / 1000));
  }

  /** `seconds` since the epoch; stored and sent as milliseconds, a multiple of 1000. */
  async _updateBirthday(seconds: number): Promise<void> {
    const birth = seconds * 1000;
    await updateMyProfile(this.imController, { birth }, (u) => {
      u.birth = birth;
    });
  }

  viewMyQrcode(): void {
    void AppNavigator.startMyQrcode();
  }
}
