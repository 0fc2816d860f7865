// "/create_group": the members picked in the contact picker (the default members first), an
// optional name and avatar, and the confirmation that makes a work group and opens its chat.
import { action, makeObservable, observable } from 'mobx';
import { Velmor } from 'velmor_sdk';
import type { UserInfo } from 'velmor_sdk/models/index';
import { GroupInfo, SessionType } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { TextController } from 'velmor_common/controller/text_controller';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { groupSessionType } from '../../../utils/group_members';
import { ChatOpener } from '../../../routes/chat_opener';

/** A work group: what this page creates. */
export const WORK_GROUP_TYPE = 2;
const GRID_MAX_CELLS = 10;

export class CreateGroupLogic extends Controller {
  readonly chatOpener = Locator.find(ChatOpener);
  readonly nameCtrl = new TextController();
  defaultCheckedList: readonly UserInfo[] = [];
  checkedList: readonly UserInfo[] = [];
  readonly allList = observable.array<UserInfo>([], { deep: false });
  faceURL = '';

  constructor() {
    super();
    makeObservable(this, { faceURL: observable, setFaceURL: action });
  }

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.createGroup);
    this.defaultCheckedList = args.defaultCheckedList;
    this.checkedList = args.checkedList;
    this.allList.replace([...args.defaultCheckedList, ...args.checkedList]);
  }

  setFaceURL(url: string): void {
    this.faceURL = url;
  }

  /** The typed name, else the first three members' nicknames joined with "、". */
  get groupName(): string {
    const typed = this.nameCtrl.text.trim();
    if (typed !== '') return typed;
    return this.allList
      .slice(0, 3)
      .map((u) => u.nickname ?? '')
      .join('、');
  }

  /** Cells of the member grid: the members plus the two (empty) add and delete cells, at most 10. */
  get length(): number {
    return Math.min(this.allList.length + 2, GRID_MAX_CELLS);
  }

  /** What grid cell `index` shows: a member (by position), or the add or delete cell. */
  cellAt(index: number): { member: UserInfo } | 'add' | 'del' {
    const count = this.allList.length;
    if (count < 9) {
      if (index < count) return { member: this.allList[index]! };
      return index === count ? 'add' : 'del';
    }
    if (index <= 7) return { member: this.allList[index]! };
    return index === 8 ? 'add' : 'del';
  }

  selectAvatar(): Promise<void> {
    return Notice.photoSheet((_path, url) => {
      if (url && !this.isClosed) this.setFaceURL(url);
    });
  }

  async completeCreation(): Promise<void> {
    if (this.allList.length < 2) {
      const peer = this.checkedList[0];
      if (!peer?.userID) return;
      await this.chatOpener.toChat({
        offUntilHome: true,
        userID: peer.userID,
        sessionType: SessionType.single,
      });
      return;
    }
    const self = Velmor.iMManager.userID;
    const memberIDs = this.allList.flatMap((u) =>
      u.userID && u.userID !== self ? [u.userID] : [],
    );
    let group: GroupInfo;
    try {
      group = await Notice.withLoading(() =>
        Velmor.iMManager.groupManager.createGroup(
          new GroupInfo({
            groupID: '',
            groupName: this.groupName,
            faceURL: this.faceURL,
            groupType: WORK_GROUP_TYPE,
          }),
          memberIDs,
        ),
      );
    } catch (e) {
      // The page stays as it was; the user may tap again.
      Logger.print(`create group failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed) return;
    await this.chatOpener.toChat({
      offUntilHome: true,
      groupID: group.groupID,
      sessionType: groupSessionType(group),
    });
  }
}
