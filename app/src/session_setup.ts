// The session layer's set-up, loaded after the login page is usable (see SessionLayer): the app
// controller first (the session hub looks it up while it is constructed), then the long-lived
// controllers.
import { Locator, type PageStack } from 'velmor_common/routing/index';
import { AppController } from './core/controller/app_controller';
import type { UpgradeManger } from './utils/upgrade_manager';
import { InitBinding } from './init_binding';
import { pageStackBlockDialog } from './widgets/vpn_block_dialog';
import { AppNavigator } from './routes/app_navigator';

export function installSessionLayer(stack: PageStack, upgrades: UpgradeManger): void {
  if (!Locator.isRegistered(AppController)) {
    const app = new AppController(upgrades);
    // A tapped notification opens its chat above the pages already open.
    app.openChat = (conversation) => AppNavigator.startChat(conversation, { offUntilHome: false });
    app.blockDialog = pageStackBlockDialog(stack);
    Locator.put(AppController, app);
  }
  new InitBinding().dependencies();
}
