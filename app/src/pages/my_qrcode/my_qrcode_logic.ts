// The own QR code: the card shows the custom ID (the user ID while there is none), the code always carries the user ID in the
// add-friend payload that the scanner reads.
import { action, makeObservable, observable } from 'mobx';
import { Apis } from 'velmor_common/apis';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { ADD_FRIEND_PREFIX } from 'velmor_common/utils/qr_payload';
import { IMController } from '../../core/controller/im_controller';

export class MyQrcodeLogic extends Controller {
  readonly imController = Locator.find(IMController);
  customId = '';
  /** Whether the status has answered (or failed): until then the card names no ID at all. */
  customIdLoaded = false;

  constructor() {
    super();
    makeObservable<MyQrcodeLogic, '_setCustomId'>(this, {
      customId: observable,
      customIdLoaded: observable,
      _setCustomId: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this._loadCustomId();
  }

  private get _userID(): string {
    return this.imController.hasUserInfo ? (this.imController.userInfo.userID ?? '') : '';
  }

  /**
   * The ID the card shows: the custom ID, else the user ID, as on the mine tab; nothing while the
   * status is on its way, so an account with a custom ID never shows its user ID first.
   */
  get displayedID(): string {
    if (!this.customIdLoaded) return '';
    return this.customId !== '' ? this.customId : this._userID;
  }

  private _setCustomId(id: string): void {
    this.customId = id;
    this.customIdLoaded = true;
  }

  async _loadCustomId(): Promise<void> {
    let id: string;
    try {
      id = (await Apis.getCustomIdStatus()).customId;
    } catch (e) {
      Logger.print(`custom ID status failed: ${errorName(e)}`);
      id = this._userID;
    }
    if (!this.isClosed) this._setCustomId(id);
  }

  buildQRContent(): string {
    return `${ADD_FRIEND_PREFIX}${this._userID}`;
  }
}
