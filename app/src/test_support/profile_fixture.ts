// Shared set-up of the mine tab's and the settings pages' controller tests: the fake hub with a
// signed-in user record that changes as the real hub's does, toasts and navigation recorded, and
// the route arguments the next controller reads.
import { vi } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserFullInfo } from 'velmor_common/models/user_full_info';
import type { Controller } from 'velmor_common/routing/index';
import { Locator, Nav } from 'velmor_common/routing/index';
import { IMViews } from 'velmor_common/widgets/im_views';
import { LoadingView } from 'velmor_common/widgets/loading_view';
import { Notice } from 'velmor_common/utils/notice';
import { IMController } from '../core/controller/im_controller';
import { FakeHub, SELF_ID, setUpHub } from './conversation_fixtures';
import { recordNotices, type RecordingNotices } from './recording_notices';

/** The fake hub with the signed-in user's record. */
export class ProfileHub extends FakeHub {
  private _info = new UserFullInfo({ userID: SELF_ID, nickname: 'Ann' });
  override hasUserInfo = true;

  get userInfo(): UserFullInfo {
    return this._info;
  }

  updateUserInfo(change: (info: UserFullInfo) => void): void {
    const next = UserFullInfo.fromJson(this._info.toJson());
    change(next);
    this._info = next;
  }
}

export interface ProfileFixture {
  hub: ProfileHub;
  toasts: () => string[];
  notices: RecordingNotices;
  /** Pages closed with Nav.back, with their results. */
  closed: unknown[];
  setArguments(args: unknown): void;
}

export async function setUpProfilePages(
  user: Partial<ConstructorParameters<typeof UserFullInfo>[0]> = {},
): Promise<ProfileFixture> {
  await setUpHub();
  const hub = new ProfileHub();
  hub.signIn(SELF_ID);
  hub.updateUserInfo((u) => Object.assign(u, user));
  Locator.put(IMController, hub as unknown as IMController);
  vi.spyOn(Velmor.iMManager, 'userID', 'get').mockReturnValue(SELF_ID);
  const notices = recordNotices();
  // Pages that do not speak through the notice port yet call the kit's toast; theirs land in
  // the same list, in order.
  vi.spyOn(IMViews, 'showToast').mockImplementation((text) => notices.toast(text));
  const closed: unknown[] = [];
  let args: unknown = null;
  Nav.install({
    push: async () => undefined,
    replace: async () => undefined,
    pop: (result?: unknown) => {
      closed.push(result);
    },
    get arguments() {
      return args;
    },
  });
  return {
    hub,
    toasts: () => [...notices.toasts],
    notices,
    closed,
    setArguments(next: unknown) {
      args = next;
    },
  };
}

export function tearDownProfilePages(): void {
  vi.restoreAllMocks();
  Locator.reset();
  Nav.install(null);
  Notice.install(null);
  LoadingView.resetForTests();
  document.body.innerHTML = '';
}

/** Creates a page controller the way the locator does, ready hook excluded. */
export function open<T extends Controller>(make: () => T): T {
  const logic = make();
  logic.onInit();
  return logic;
}
