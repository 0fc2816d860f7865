// The profile page of the registration frame (nickname and avatar). No flow opens it and it
// submits nothing; it takes no route arguments.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { NICKNAME_MAX_LENGTH, limitCharacters } from '../../utils/account_rules';

export class SetSelfInfoLogic extends Controller {
  readonly nicknameCtrl = new TextController();
  nickname = '';
  faceURL = '';

  constructor() {
    super();
    makeObservable<SetSelfInfoLogic, 'syncNickname'>(this, {
      nickname: observable,
      faceURL: observable,
      syncNickname: action,
      setFaceURL: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const listener = () => this.syncNickname();
    this.nicknameCtrl.addListener(listener);
    this.own(() => this.nicknameCtrl.removeListener(listener));
  }

  /** An edit of the nickname field: kept up to its longest, with a word when it was cut. */
  editNickname(text: string): void {
    const kept = limitCharacters(text, NICKNAME_MAX_LENGTH);
    if (kept !== text) void Notice.toast(StrRes.fill(StrRes.nicknameTooLong, NICKNAME_MAX_LENGTH));
    this.nicknameCtrl.text = kept;
  }

  private syncNickname(): void {
    this.nickname = this.nicknameCtrl.text.trim();
  }

  setFaceURL(url: string): void {
    this.faceURL = url;
  }

  openPhotoSheet(): Promise<void> {
    return Notice.photoSheet((_path, url) => {
      if (url && !this.isClosed) this.setFaceURL(url);
    });
  }
}
