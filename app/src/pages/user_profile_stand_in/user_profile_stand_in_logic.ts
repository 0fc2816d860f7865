// A stand-in of the user profile panel ("/user_profile_panel") until the contacts pages bring the
// real one: who the user is (avatar, name, ID), read afresh from the engine.
import { makeObservable, observable, runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { readRouteArguments } from '../../routes/route_args';
import { AppRoutes } from '../../routes/app_routes';

export class UserProfileStandInLogic extends Controller {
  userID = '';
  nickname = '';
  faceURL = '';

  constructor() {
    super();
    makeObservable(this, { userID: observable, nickname: observable, faceURL: observable });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.userProfilePanel);
    runInAction(() => {
      this.userID = args.userID;
      this.nickname = args.nickname ?? '';
      this.faceURL = args.faceURL ?? '';
    });
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    if (this.userID === '') return;
    try {
      const [user] = await Velmor.iMManager.userManager.getUsersInfo([this.userID]);
      if (!user || this.isClosed) return;
      runInAction(() => {
        this.nickname = user.nickname ?? this.nickname;
        this.faceURL = user.faceURL ?? this.faceURL;
      });
    } catch (e) {
      Logger.print(`profile of ${this.userID} not read: ${errorName(e)}`);
    }
  }
}
