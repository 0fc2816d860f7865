// The language page: follow the device, simplified Chinese or English; a choice is stored and
// applied to every page at once (and at the next start).
import { action, makeObservable, observable } from 'mobx';
import { LanguageSetting } from 'velmor_common/res/locale';
import { Controller } from 'velmor_common/routing/index';
import { LanguageChoice } from '../../utils/language_choice';

export class LanguageSetupLogic extends Controller {
  isFollowSystem = false;
  isChinese = false;
  isEnglish = false;

  constructor() {
    super();
    makeObservable<LanguageSetupLogic, '_show'>(this, {
      isFollowSystem: observable,
      isChinese: observable,
      isEnglish: observable,
      _show: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._show(LanguageChoice.value);
  }

  private _show(type: number): void {
    this.isChinese = type === LanguageSetting.chinese;
    this.isEnglish = type === LanguageSetting.english;
    this.isFollowSystem = !this.isChinese && !this.isEnglish;
  }

  async switchLanguage(type: LanguageSetting): Promise<void> {
    await LanguageChoice.choose(type);
    if (!this.isClosed) this._show(type);
  }
}
