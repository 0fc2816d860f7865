// The app-wide controller the session hub reports to: the launcher badge and message
// announcements. Lifecycle tracking, notifications and the background poll build on this.
import type { Message } from 'velmor_sdk/models/index';
import { Velmor } from 'velmor_sdk';
import { Apis } from 'velmor_common/apis';
import { Config } from 'velmor_common/config';
import { Controller } from 'velmor_common/routing/index';
import { Logger } from 'velmor_common/utils/logger';
import { UpgradeManger } from '../../utils/upgrade_manager';

export class AppController extends Controller {
  /** Latest total unread count shown on the launcher badge. */
  badgeCount = 0;
  constructor(readonly upgradeManger: UpgradeManger = new UpgradeManger()) {
    super();
  }

  /** Client configuration entries from the business server (e.g. "allowSendMsgNotFriend"). */
  readonly clientConfig = new Map<string, string>();

  override onInit(): void {
    // 42601 from the business server or the engine: this client is too old.
    this.own(
      Apis.forceUpdateController.subscribe(
        () => void this.upgradeManger.handleServerForceUpdateRequired(),
      ),
    );
    // A build without an update server has no release to offer.
    if (Config.deployment.updateOrigin !== '') void this.upgradeManger.autoCheckVersionUpgrade();
    super.onInit();
  }

  /** Periodic reminders exist only on another platform; nothing to do here. */
  async syncIosPeriodicMessageReminders(): Promise<void> {}

  showBadge(count: number): void {
    this.badgeCount = count;
    Velmor.iMManager.messageManager.setAppBadge(count).catch((e: unknown) => {
      Logger.print(`setAppBadge failed: ${String(e)}`);
    });
  }

  /** Announces a new message; notifications are not shown in this build. */
  showNotification(_message: Message): void {}
}
