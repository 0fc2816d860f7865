// The favourite-sticker manager ("/favorite_manage"): the signed-in user's stickers, kept by the
// cache controller, newest first; pictures from the gallery become new stickers, and in manage
// mode a selection is deleted. The list itself lives in the cache controller, so the emoji panel
// shows every change too.
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { StrRes } from 'velmor_common/res/strres';
import { CacheController } from 'velmor_common/controller/cache_controller';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { keepPickedFile } from 'velmor_common/utils/picked_file';
import { Notice } from 'velmor_common/utils/notice';

/** At most this many pictures are taken from one pick. */
export const MAX_PICK = 9;

/** A picture picked from the gallery, kept where the upload can read it. */
export interface PickedPicture {
  path: string;
  /** MIME type; anything but a picture is skipped. */
  type: string;
  width: number | null;
  height: number | null;
}

export interface FavoritePorts {
  /** The gallery for pictures, at most `max`; null when the user cancels. */
  pickPictures(max: number): Promise<PickedPicture[] | null>;
  toast(text: string): unknown;
}

/** The browser's stand-in for the gallery: its file chooser, pictures only, several at once. */
function chooseFiles(): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.addEventListener('change', () => resolve(input.files ? [...input.files] : null), {
      once: true,
    });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

async function sizeOf(file: File): Promise<{ width: number | null; height: number | null }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch (e) {
    // A picture the browser cannot decode still uploads; the sticker then has no stored size.
    Logger.print(`favourite pick: size unknown (${errorName(e)})`);
    return { width: null, height: null };
  }
}

const webPorts: FavoritePorts = {
  async pickPictures(max) {
    const files = await chooseFiles();
    if (files === null || files.length === 0) return null;
    const picked: PickedPicture[] = [];
    for (const file of files.slice(0, max)) {
      if (!file.type.startsWith('image/')) {
        picked.push({ path: '', type: file.type, width: null, height: null });
        continue;
      }
      const [path, size] = await Promise.all([keepPickedFile(file), sizeOf(file)]);
      picked.push({ path, type: file.type, ...size });
    }
    return picked;
  },
  toast: (text) => Notice.toast(text),
};

export class FavoriteManageLogic extends Controller {
  readonly cacheController: CacheController;
  manageMode = false;
  readonly selectedUrls: IObservableArray<string> = observable.array([], { deep: false });

  private readonly _ports: FavoritePorts;

  constructor(deps: { ports?: Partial<FavoritePorts>; cacheController?: CacheController } = {}) {
    super();
    this._ports = { ...webPorts, ...deps.ports };
    this.cacheController = deps.cacheController ?? Locator.find(CacheController);
    makeObservable(this, { manageMode: observable });
  }

  override onInit(): void {
    super.onInit();
    // The list is normally loaded by the main screen already; this only makes sure of it.
    this.cacheController.initFavoriteEmoji().catch((e: unknown) => {
      // Without a stored list the page shows none; adding still works and stores a new one.
      Logger.print(`favourite list not loaded: ${errorName(e)}`, { isError: true });
    });
  }

  /** Manage mode on or off; either way the selection starts empty. */
  manage(): void {
    runInAction(() => {
      this.manageMode = !this.manageMode;
      this.selectedUrls.clear();
    });
  }

  isChecked(url: string): boolean {
    return this.selectedUrls.includes(url);
  }

  updateSelectedStatus(url: string): void {
    runInAction(() => {
      if (!this.selectedUrls.remove(url)) this.selectedUrls.push(url);
    });
  }

  /** Deletes the selected stickers; manage mode stays on. */
  async delete(): Promise<void> {
    if (this.selectedUrls.length === 0) return;
    const urls = [...this.selectedUrls];
    runInAction(() => this.selectedUrls.clear());
    try {
      await this.cacheController.delFavoriteList(urls);
    } catch (e) {
      Logger.print(`favourite delete of ${urls.length} failed: ${errorName(e)}`, { isError: true });
      void this._ports.toast(StrRes.toastFailed);
    }
  }

  /**
   * Pictures from the gallery become stickers. Each uploads on its own (they run side by side, so
   * the newest-first order follows completion) and tells its own outcome once it is known.
   */
  async addFavorite(): Promise<void> {
    let picked: PickedPicture[] | null;
    try {
      picked = await this._ports.pickPictures(MAX_PICK);
    } catch (e) {
      Logger.print(`favourite pick failed: ${errorName(e)}`, { isError: true });
      return;
    }
    if (picked === null || this.isClosed) return;
    const uploads = picked
      .filter((p) => p.type.startsWith('image/') && p.path !== '')
      .map((p) => this._add(p));
    await Promise.all(uploads);
  }

  private async _add(p: PickedPicture): Promise<void> {
    let added: boolean;
    try {
      added = await this.cacheController.addFavoriteFromPath(p.path, p.width, p.height);
    } catch (e) {
      Logger.print(`favourite upload failed: ${errorName(e)}`, { isError: true });
      added = false;
    }
    void this._ports.toast(added ? StrRes.addSuccessfully : StrRes.addFailed);
  }
}
