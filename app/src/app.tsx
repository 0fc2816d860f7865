// The root views: createShell builds the page stack once, AppView hosts it with the toast and
// dialog hosts and the design-size layout.
import { useEffect, useState } from 'react';
import { when } from 'mobx';
import { ConfigProvider } from 'antd-mobile';
import zhCNLocale from 'antd-mobile/es/locales/zh-CN';
import enUSLocale from 'antd-mobile/es/locales/en-US';
import { Locator, PageStack, bindBackNavigation } from 'velmor_common/routing/index';
import { PageStackView } from 'velmor_common/widgets/page_stack_view';
import { LiveOverlayView } from 'velmor_live/widgets/live_overlay';
import { currentLocale, onLocaleChanged } from 'velmor_common/res/locale';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { UpgradeManger } from './utils/upgrade_manager';
import { AppLockGate } from './utils/app_lock_gate';
import { updatePrompts } from './widgets/update_prompts';
import { showPlainUpdateDialog } from './widgets/plain_update_dialog';
import { Notice } from 'velmor_common/utils/notice';
import { DataSp } from 'velmor_common/utils/data_sp';
import { AppPages } from './app_pages';
import { AppRoutes } from './routes/app_routes';
import { AppNavigator } from './routes/app_navigator';
import 'velmor_common/res/theme.css';
import { BootSplash } from './core/services/boot_splash';
import { loadAfterFirstPage } from './core/services/after_first_page';
import { loadHttpClient } from 'velmor_common/utils/http_util';
import { Velmor } from 'velmor_sdk';
import { engineStart } from './core/services/engine_start';
import { SessionLayer } from './core/services/session_layer';
import './app.css';

export const INITIAL_ROUTE = AppRoutes.splash;

function hasStoredSession(): boolean {
  try {
    return DataSp.getLoginCertificate() !== null;
  } catch {
    // The stored settings could not be read: the splash goes to the login page.
    return false;
  }
}

/** A failed load is logged; whoever needs the layer asks again. */
function loadSessionLayer(): void {
  SessionLayer.ready().catch((e: unknown) =>
    Logger.print(`session layer failed to load: ${errorName(e)}`, { isError: true }),
  );
}

/** Builds the page stack once: routes, routing log, long-lived controllers, initial page. */
export function createShell(): PageStack {
  const stack = new PageStack();
  stack.log = (text) => Logger.print(text);
  stack.setRoutes(AppPages.routes);
  AppNavigator.install(stack);
  // The version gate's state lives from the start: the splash asks it before the session layer
  // (the app controller, which keeps it, and the hub) has loaded.
  const upgrades = Locator.isRegistered(UpgradeManger)
    ? Locator.find(UpgradeManger)
    : Locator.put(
        UpgradeManger,
        new UpgradeManger({
          prompts: updatePrompts({
            // The optional offer waits for the splash to hand over, which replaces the whole
            // stack, for that page to be drawn (the main screen then knows whether it locks),
            // and for the app lock to be opened.
            optionalMayOpen: () =>
              stack.currentName !== undefined &&
              stack.currentName !== AppRoutes.splash &&
              stack.current?.ready === true &&
              !AppLockGate.locked,
            // The dialog's code loads when an update is first offered, not with the app.
            load: () => import('./widgets/force_update_view'),
            plain: showPlainUpdateDialog,
            toast: (text) => void Notice.toast(text),
          }),
        }),
        { permanent: true },
      );
  SessionLayer.install(() =>
    import('./session_setup').then((m) => m.installSessionLayer(stack, upgrades)),
  );
  // The engine starts after the first frame, so the splash is on screen first; the session hub
  // takes the start over.
  setTimeout(() => void engineStart.begin(() => Velmor.iMManager).catch(() => undefined), 0);
  void stack.toNamed(INITIAL_ROUTE);
  // Without a stored session the splash hands over to the login page: its code comes meanwhile.
  // With one it resumes the session, whose layer then loads on the splash.
  if (!hasStoredSession()) void stack.preload(AppRoutes.login);
  else loadSessionLayer();
  // The splash page removes index.html's picture once its own is drawn; should it never draw, the
  // first page after it does.
  void when(
    () => stack.current?.ready === true && stack.currentName !== AppRoutes.splash,
    () => {
      BootSplash.dismiss();
      // Neither the HTTP client nor the session layer is needed to draw the login page: they come
      // before the first tap.
      loadAfterFirstPage(() => {
        void loadHttpClient().catch(() => undefined);
        loadSessionLayer();
      });
    },
  );
  return stack;
}

export function AppView({ stack }: { stack: PageStack }) {
  const [locale, setLocale] = useState(currentLocale());
  useEffect(() => onLocaleChanged(setLocale), []);
  useEffect(() => bindBackNavigation(stack), [stack]);
  const antdLocale = locale.startsWith('en') ? enUSLocale : zhCNLocale;
  return (
    <ConfigProvider locale={antdLocale}>
      {/* Keyed by locale: every page rebuilds its texts after a language change. */}
      <div className="talvern-app" key={locale} lang={locale.replace('_', '-')}>
        <PageStackView stack={stack} />
        {/* The call overlay, above every page. */}
        <LiveOverlayView />
      </div>
    </ConfigProvider>
  );
}
