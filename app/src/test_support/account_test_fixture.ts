// Shared set-up of the account pages' controller tests: memory stores, a fake session hub, the
// version gate open, toasts and navigation recorded instead of shown.
import { vi } from 'vitest';
import { ConversationInfo } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { Controller, Locator, Nav } from 'velmor_common/routing/index';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Notice } from 'velmor_common/utils/notice';
import { AppController } from '../core/controller/app_controller';
import { IMController } from '../core/controller/im_controller';
import { PushController } from '../core/controller/session_services';
import { AppNavigator } from '../routes/app_navigator';
import { ConversationLogic } from '../pages/conversation/conversation_logic';
import { recordNotices, type RecordingNotices } from './recording_notices';

/** Stands in for the session hub: only the engine login is used by these pages. */
export class FakeHub extends Controller {
  /**
   * Resolves at once and never calls `onEngineSession`, so a test that depends on that callback
   * has to give this mock its own implementation.
   */
  readonly login = vi.fn(
    async (
      _userID: string,
      _imToken: string,
      _options?: { onEngineSession?: () => void },
    ): Promise<void> => {},
  );
}

export const certificate = new LoginCertificate('u1', 'im-token', 'chat-token');
/**
 * The spy on `getConversationFirstPage` resolves to this very array, so a test can compare by
 * identity, but a change made to it in one test is still there in the next.
 */
export const firstPage = [
  new ConversationInfo({ conversationID: 'si_u1_u2', conversationType: 1 }),
];

export interface AccountFixture {
  hub: FakeHub;
  gate: ReturnType<typeof vi.fn>;
  toasts: () => string[];
  notices: RecordingNotices;
  nav: {
    startMain: ReturnType<typeof vi.spyOn>;
    startLogin: ReturnType<typeof vi.spyOn>;
    startBackLogin: ReturnType<typeof vi.spyOn>;
    startVerifyPhone: ReturnType<typeof vi.spyOn>;
    startSetPassword: ReturnType<typeof vi.spyOn>;
    startResetPassword: ReturnType<typeof vi.spyOn>;
  };
  /** Route arguments seen by the next controller's onInit. */
  setArguments(args: unknown): void;
}

export async function setUpAccountPages(): Promise<AccountFixture> {
  DataSp.reset();
  await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  // Drops whatever the locator would schedule for later. It is set before the first `put`, so that
  // no registration below goes through the real scheduler.
  Locator.scheduleReady = () => {};
  const hub = new FakeHub();
  // The cast hides that the fake declares nothing beyond `login`: a page that starts using another
  // hub member compiles, yet finds undefined here.
  Locator.put(IMController, hub as unknown as IMController);
  const app = new AppController();
  const gate = vi.fn(async () => true);
  // Replaced on the instance before it is registered, so every page that finds the controller
  // meets the mock. A test closes the gate with `gate.mockResolvedValue(false)`.
  app.upgradeManger.ensureOfficialVersionAllowed = gate;
  Locator.put(AppController, app);
  Locator.put(PushController, new PushController());

  let args: unknown = null;
  Nav.install({
    push: async () => undefined,
    replace: async () => undefined,
    pop: () => {},
    // A getter, because `setArguments` reassigns `args` after this object is installed; a plain
    // property would stay at the initial null.
    get arguments() {
      return args;
    },
  });

  const notices = recordNotices();
  vi.spyOn(ConversationLogic, 'getConversationFirstPage').mockResolvedValue(firstPage);
  vi.spyOn(Apis, 'requestVerificationCode').mockResolvedValue(true);
  const noop = () => Promise.resolve(undefined);
  return {
    hub,
    gate,
    // Hands out a copy, so a list taken earlier does not grow with later toasts.
    toasts: () => [...notices.toasts],
    notices,
    nav: {
      startMain: vi.spyOn(AppNavigator, 'startMain').mockImplementation(() => {}),
      startLogin: vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {}),
      startBackLogin: vi.spyOn(AppNavigator, 'startBackLogin').mockImplementation(() => {}),
      startVerifyPhone: vi.spyOn(AppNavigator, 'startVerifyPhone').mockImplementation(noop),
      startSetPassword: vi.spyOn(AppNavigator, 'startSetPassword').mockImplementation(noop),
      startResetPassword: vi.spyOn(AppNavigator, 'startResetPassword').mockImplementation(noop),
    },
    setArguments(next: unknown) {
      args = next;
    },
  };
}

/**
 * Needed after each test: the spies sit on static members of shared classes, and the navigation
 * and notice ports are global, so leftovers would reach the next test.
 */
export function tearDownAccountPages(): void {
  vi.restoreAllMocks();
  Locator.reset();
  Nav.install(null);
  Notice.install(null);
  DataSp.reset();
}

/** Creates a page controller the way the locator does. */
export function open<T extends Controller>(make: () => T): T {
  // `onInit` runs before this returns, so route arguments and mock answers must be set beforehand.
  const logic = make();
  logic.onInit();
  return logic;
}
