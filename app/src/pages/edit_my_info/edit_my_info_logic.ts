// The one-field editor of the own profile: the nickname or the phone number, chosen by the route.
// The text is saved only when the server takes it; a blank nickname is refused before sending.
import { Controller, Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { Nav } from 'velmor_common/routing/nav';
import { TextController } from 'velmor_common/controller/text_controller';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../../core/controller/im_controller';
import { AppRoutes } from '../../routes/app_routes';
import { EditAttr, readRouteArguments } from '../../routes/route_args';
import { limitCharacters } from '../../utils/account_rules';
import { updateMyProfile } from '../../utils/profile_update';

export const DEFAULT_MAX_LENGTH = 16;

export type KeyboardKind = 'text' | 'phone';

export class EditMyInfoLogic extends Controller {
  readonly imController = Locator.find(IMController);
  inputCtrl = new TextController();
  editAttr: EditAttr = EditAttr.nickname;
  maxLength = DEFAULT_MAX_LENGTH;
  title = '';
  keyboard: KeyboardKind = 'text';
  private _initial: string | null = null;

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.editMyInfo);
    this.editAttr = args.editAttr;
    this.maxLength = args.maxLength ?? DEFAULT_MAX_LENGTH;
    this._initAttr();
    this.inputCtrl = new TextController(this._initial ?? '');
  }

  private _initAttr(): void {
    const user = this.imController.hasUserInfo ? this.imController.userInfo : null;
    switch (this.editAttr) {
      case EditAttr.nickname:
        this.title = StrRes.name;
        this._initial = user?.nickname ?? null;
        this.keyboard = 'text';
        return;
      case EditAttr.mobile:
        this.title = StrRes.mobile;
        this._initial = user?.phoneNumber ?? null;
        this.keyboard = 'phone';
        return;
      case EditAttr.englishName:
      case EditAttr.telephone:
      case EditAttr.email:
        return;
      default: {
        const unhandled: never = this.editAttr;
        throw new Error(`unhandled profile attribute ${String(unhandled)}`);
      }
    }
  }

  /** An edit of the field; text past `maxLength` characters is cut, and a cut is said. */
  edit(next: string): void {
    const kept = limitCharacters(next, this.maxLength);
    if (kept !== next) void Notice.toast(StrRes.fill(StrRes.nicknameTooLong, this.maxLength));
    this.inputCtrl.text = kept;
  }

  async save(): Promise<void> {
    const text = this.inputCtrl.text.trim();
    let saved = true;
    switch (this.editAttr) {
      case EditAttr.nickname:
        if (text === '') {
          void Notice.toast(StrRes.plsEnterYourNickname);
          return;
        }
        saved = await updateMyProfile(this.imController, { nickname: text }, (u) => {
          u.nickname = text;
        });
        break;
      case EditAttr.mobile:
        saved = await updateMyProfile(this.imController, { phoneNumber: text }, (u) => {
          u.phoneNumber = text;
        });
        break;
      case EditAttr.englishName:
      case EditAttr.telephone:
      case EditAttr.email:
        break;
      default: {
        const unhandled: never = this.editAttr;
        throw new Error(`unhandled profile attribute ${String(unhandled)}`);
      }
    }
    // A refused change keeps the editor open with the text, so it can be corrected.
    if (saved && !this.isClosed && Nav.available) Nav.back();
  }
}
