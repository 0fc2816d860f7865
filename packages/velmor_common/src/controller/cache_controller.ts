// The signed-in user's favourite stickers and call records, kept in the record boxes.
//
// Every list operation runs in one queue behind the opening of the boxes, and before a list is
// written it is (re)loaded for the user of the stored certificate: a list loaded before the boxes
// opened, or for the previous user, is never written over what the current user has stored.
import { observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../routing/controller';
import { BoxStore, type Box } from '../utils/box_store';
import { DataSp } from '../utils/data_sp';
import { EngineFiles } from '../utils/engine_files';
import { Logger } from '../utils/logger';
import { Notice } from '../utils/notice';
import { CallRecords, CallRecordsAdapter, EmojiInfo, EmojiInfoAdapter } from './cache_records';

export type UploadFile = (id: string, filePath: string, name: string) => Promise<unknown>;
export type WithLoading = <T>(task: () => Promise<T>) => Promise<T>;

export interface CacheControllerDeps {
  boxes?: BoxStore;
  /** The engine's file upload (`EngineFiles.uploadFile`). */
  uploadFile?: UploadFile;
  /** Runs a task under the blocking loading overlay. */
  withLoading?: WithLoading;
}

const engineUpload: UploadFile = (id, filePath, name) => EngineFiles.uploadFile(id, filePath, name);

interface ListSlot<T> {
  readonly boxName: string;
  readonly list: IObservableArray<T>;
  readonly isRecord: (v: unknown) => v is T;
  box: Box | null;
  loaded: boolean;
  /** The user whose stored records the list holds; null until loaded from an open box. */
  user: string | null;
}

let sharedBoxes: BoxStore | null = null;

export class CacheController extends Controller {
  readonly favoriteList: IObservableArray<EmojiInfo> = observable.array([], { deep: false });
  readonly callRecordList: IObservableArray<CallRecords> = observable.array([], { deep: false });

  private readonly boxes: BoxStore;
  private readonly uploadFile: UploadFile;
  private readonly withLoading: WithLoading;
  private readonly fav: ListSlot<EmojiInfo>;
  private readonly calls: ListSlot<CallRecords>;
  private queue: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | null = null;

  constructor(deps: CacheControllerDeps = {}) {
    super();
    this.boxes = deps.boxes ?? (sharedBoxes ??= new BoxStore());
    this.uploadFile = deps.uploadFile ?? engineUpload;
    this.withLoading = deps.withLoading ?? ((task) => Notice.withLoading(task));
    this.fav = {
      boxName: 'favoriteEmoji',
      list: this.favoriteList,
      isRecord: (v): v is EmojiInfo => v instanceof EmojiInfo,
      box: null,
      loaded: false,
      user: null,
    };
    this.calls = {
      boxName: 'callRecords',
      list: this.callRecordList,
      isRecord: (v): v is CallRecords => v instanceof CallRecords,
      box: null,
      loaded: false,
      user: null,
    };
  }

  override onInit(): void {
    this.boxes.registerAdapter(new EmojiInfoAdapter());
    this.boxes.registerAdapter(new CallRecordsAdapter());
    this.own(
      DataSp.certificateUser$.subscribe((user) => {
        if (user === null) return;
        const stale = [this.fav, this.calls].some((s) => s.loaded && s.user !== user);
        if (stale) void this.resetCache();
      }),
    );
    super.onInit();
  }

  private async openBoxes(): Promise<void> {
    for (const slot of [this.fav, this.calls]) {
      try {
        slot.box = await this.boxes.openBox(slot.boxName);
      } catch (e) {
        // Without the box the lists live in memory only.
        Logger.print(`open box ${slot.boxName} failed`, {
          errorMsg: e instanceof Error ? e.message : String(e),
        });
      }
    }
  }

  override onClose(): void {
    this.fav.loaded = this.calls.loaded = false;
    this.fav.box = this.calls.box = null;
    this.fav.user = this.calls.user = null;
    this.boxes.close();
    this.opening = null;
    super.onClose();
  }

  /**
   * Settles when the boxes are open (or failed to open). They open with the first list operation,
   * not at start: the record store is not needed before the user's lists are.
   */
  get ready(): Promise<void> {
    this.opening ??= this.openBoxes();
    return this.opening;
  }

  /** The user ID of the stored login certificate. */
  get userID(): string {
    const id = DataSp.userID;
    if (id === null) throw new Error('CacheController.userID: no login certificate is stored');
    return id;
  }

  get urlList(): string[] {
    return this.favoriteList.map((e, i) => {
      if (e.url === null) throw new Error(`Favourite ${i} has no url`);
      return e.url;
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      await this.ready;
      return task();
    });
    // The queue only keeps the order; the task's own caller gets its failure through `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async load<T>(slot: ListSlot<T>): Promise<void> {
    if (!slot.box) return;
    const user = this.userID;
    const value = await slot.box.get(user, []);
    const records = Array.isArray(value) ? value.filter(slot.isRecord) : [];
    runInAction(() => slot.list.replace(records));
    slot.user = user;
  }

  private initList<T>(slot: ListSlot<T>): Promise<void> {
    if (slot.loaded) return this.run(async () => undefined);
    slot.loaded = true;
    return this.run(() => this.load(slot));
  }

  initFavoriteEmoji(): Promise<void> {
    return this.initList(this.fav);
  }

  initCallRecords(): Promise<void> {
    return this.initList(this.calls);
  }

  /** Reloads the loaded lists for the user of the stored certificate. */
  resetCache(): Promise<void> {
    return this.run(async () => {
      for (const slot of [this.calls, this.fav] as ListSlot<unknown>[]) {
        if (!slot.loaded) continue;
        runInAction(() => slot.list.clear());
        slot.user = null;
        await this.load(slot);
      }
    });
  }

  /** Changes the favourites and stores the whole list again under its own user. */
  private changeFavorites(change: (list: IObservableArray<EmojiInfo>) => void): Promise<void> {
    return this.run(async () => {
      const slot = this.fav;
      if (slot.box && slot.user !== this.userID) {
        slot.loaded = true;
        await this.load(slot);
      }
      runInAction(() => change(slot.list));
      if (slot.box && slot.user !== null) await slot.box.put(slot.user, [...slot.list]);
    });
  }

  /**
   * Uploads the picture at `path` and puts it first among the favourites. Resolves true once it is
   * stored, false when the upload answered without an address (nothing is added); an upload that
   * fails rejects.
   */
  async addFavoriteFromPath(
    path: string,
    width: number | null,
    height: number | null,
  ): Promise<boolean> {
    const result = await this.withLoading(() => this.uploadFile(crypto.randomUUID(), path, path));
    if (typeof result !== 'string') return false;
    const decoded: unknown = JSON.parse(result);
    const url =
      typeof decoded === 'object' && decoded !== null
        ? (decoded as { url?: unknown }).url
        : undefined;
    if (typeof url !== 'string' || url === '') {
      Logger.print('addFavoriteFromPath: upload answered without a url');
      return false;
    }
    Logger.print(`url:${url}`);
    const info = new EmojiInfo(url, width, height);
    Logger.print(`addFavoriteFromPath :${url}`);
    await this.changeFavorites((list) => list.unshift(info));
    return true;
  }

  addFavoriteFromUrl(
    url: string | null,
    width: number | null,
    height: number | null,
  ): Promise<void> {
    const info = new EmojiInfo(url, width, height);
    return this.changeFavorites((list) => list.unshift(info));
  }

  delFavoriteList(urls: readonly string[]): Promise<void> {
    return this.changeFavorites((list) => {
      for (const url of urls) list.replace(list.filter((e) => e.url !== url));
    });
  }
}
