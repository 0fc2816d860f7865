// The one request of becoming someone's friend or joining a group, with a short reason.
//
// A friend request with the repair flag first has the business server drop the signed-in user's
// stale half of a friendship the other side already ended, then waits until the IM server no
// longer lists the target among the user's friends (at most 10 lookups, 300 ms apart), and only
// then sends the engine's request.
import { Velmor } from 'velmor_sdk';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import { Apis } from 'velmor_common/apis';
import { Config } from 'velmor_common/config';
import { FormatError } from 'velmor_common/models/format_error';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { TextController } from 'velmor_common/controller/text_controller';
import {
  MutualFriendshipApi,
  hasRemovedSelfFriendEdge,
} from '../../../core/services/contact_message_policy';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { JoinGroupMethod, readRouteArguments } from '../../../routes/route_args';

export const REASON_MAX_LENGTH = 20;
export const STALE_EDGE_LOOKUPS = 10;
export const STALE_EDGE_PAUSE_MS = 300;
export const FRIEND_SYNC_TIMEOUT = 'Friend relationship sync timeout';
/** The engine's code for a target that accepts no friend requests. */
export const REFUSES_FRIEND_REQUESTS = '10013';

export const JoinSource = { search: 3, qrcode: 4 } as const;
export type JoinSource = (typeof JoinSource)[keyof typeof JoinSource];

export function joinSourceOf(method: JoinGroupMethod | null): JoinSource {
  return method === JoinGroupMethod.qrcode ? JoinSource.qrcode : JoinSource.search;
}

export interface SendVerificationDeps {
  lookup: Pick<MutualFriendshipApi, 'lookup'>;
  sleep: (ms: number) => Promise<void>;
  /** Leaves the page. */
  back: () => void;
}

const defaultDeps = (): SendVerificationDeps => ({
  lookup: new MutualFriendshipApi(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  back: AppNavigator.closerOfConstructingPage(),
});

export class SendVerificationApplicationLogic extends Controller {
  readonly inputCtrl = new TextController();
  userID: string | null = null;
  groupID: string | null = null;
  joinGroupMethod: JoinGroupMethod | null = null;
  repairStaleFriendEdge = false;
  private readonly deps: SendVerificationDeps;
  private _sending = false;

  constructor(deps: Partial<SendVerificationDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.sendVerificationApplication);
    this.userID = args.userID;
    this.groupID = args.groupID;
    this.joinGroupMethod = args.joinGroupMethod;
    this.repairStaleFriendEdge = args.repairStaleFriendEdge;
  }

  get isFriendRequest(): boolean {
    return this.groupID === null;
  }

  get reason(): string {
    return this.inputCtrl.text.trim();
  }

  /** One request at a time: a second tap while one runs does nothing. */
  async send(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    try {
      if (this.userID) await this._applyAddFriend(this.userID);
      else if (this.groupID) await this._applyEnterGroup(this.groupID);
    } finally {
      this._sending = false;
    }
  }

  private async _applyAddFriend(userID: string): Promise<void> {
    try {
      await Notice.withLoading(async () => {
        if (this.repairStaleFriendEdge) {
          await Apis.repairReaddFriend(crypto.randomUUID(), userID);
          if (!(await this._waitForStaleEdgeRemoval(userID))) {
            throw new FormatError(FRIEND_SYNC_TIMEOUT);
          }
        }
        await Velmor.iMManager.friendshipManager.addFriend(userID, this.reason);
      });
    } catch (e) {
      Logger.print(
        `friend request failed: ${errorName(e)}${e instanceof EngineError ? ` ${e.code}` : ''}`,
      );
      if (this.isClosed) return;
      const refused = e instanceof EngineError && e.code === REFUSES_FRIEND_REQUESTS;
      void Notice.toast(refused ? StrRes.canNotAddFriends : StrRes.sendFailed);
      return;
    }
    if (this.isClosed) return;
    this.deps.back();
    void Notice.toast(StrRes.sendSuccessfully);
  }

  /** True once the IM server no longer lists the target in the signed-in user's friends. */
  async _waitForStaleEdgeRemoval(userID: string): Promise<boolean> {
    for (let attempt = 0; attempt < STALE_EDGE_LOOKUPS; attempt++) {
      try {
        const token = DataSp.getLoginCertificate()?.imToken ?? '';
        const answer = await this.deps.lookup.lookup(
          Config.imApiUrl,
          userID,
          Velmor.iMManager.userID,
          token,
        );
        if (hasRemovedSelfFriendEdge(answer)) return true;
      } catch {
        // A failed lookup counts as "not yet removed"; the next attempt asks again.
      }
      if (this.isClosed) return false;
      if (attempt < STALE_EDGE_LOOKUPS - 1) await this.deps.sleep(STALE_EDGE_PAUSE_MS);
    }
    return false;
  }

  private async _applyEnterGroup(groupID: string): Promise<void> {
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.groupManager.joinGroup(
          groupID,
          this.reason,
          joinSourceOf(this.joinGroupMethod),
        ),
      );
    } catch (e) {
      Logger.print(`join request failed: ${errorName(e)}`);
      if (!this.isClosed) void Notice.toast(StrRes.sendFailed);
      return;
    }
    if (this.isClosed) return;
    void Notice.toast(StrRes.sendSuccessfully);
    this.deps.back();
  }
}
