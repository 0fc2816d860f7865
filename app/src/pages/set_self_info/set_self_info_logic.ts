// The profile page of the registration frame (nickname and avatar). No flow opens it and it
// submits nothing; it takes no route arguments.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from 'velmor_common/routing/index';
import { IMViews } from 'velmor_common/widgets/im_views';
import { TextController } from 'velmor_common/widgets/text_controller';

export const NICKNAME_MAX_LENGTH = 16;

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

  private syncNickname(): void {
    this.nickname = this.nicknameCtrl.text.trim();
  }

  setFaceURL(url: string): void {
    this.faceURL = url;
  }

  openPhotoSheet(): Promise<void> {
    return IMViews.openPhotoSheet((_path, url) => {
      if (url && !this.isClosed) this.setFaceURL(url);
    });
  }
}
