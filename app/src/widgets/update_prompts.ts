// How the upgrade gate's dialogs reach the screen. The full dialog's code loads with the first
// offer; a failed load is tried again, and when it still fails the gate's own text shows in the
// plain dialog, so a forced start never sits on the splash without a word. The optional offer
// waits until it may open (the first page after the splash is up, the app lock released).
import { when } from 'mobx';
import { Logger, errorName } from 'velmor_common/utils/logger';
import type { UpdateDialogOptions, UpgradePrompts } from '../utils/upgrade_manager';

/** How often the full dialog's code is asked for, and the pause before the second ask. */
export const DIALOG_LOAD_TRIES = 3;
export const DIALOG_LOAD_RETRY_MS = 500;

interface UpdateDialogModule {
  showUpdateDialog(options: UpdateDialogOptions): Promise<void>;
}

export interface UpdatePromptDeps {
  /** True once the optional offer may open; observed, so it must read observable state. */
  optionalMayOpen: () => boolean;
  /** Fetches the full dialog's code. */
  load: () => Promise<UpdateDialogModule>;
  /** The dialog without the full one's extras, at hand without a fetch. */
  plain: (options: UpdateDialogOptions) => Promise<void>;
  toast: (text: string) => void;
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function loadFullDialog(deps: UpdatePromptDeps): Promise<UpdateDialogModule | null> {
  const wait = deps.wait ?? pause;
  for (let attempt = 1; ; attempt++) {
    try {
      return await deps.load();
    } catch (e) {
      Logger.print(`update dialog load ${attempt} failed: ${errorName(e)}`, { isError: true });
      if (attempt >= DIALOG_LOAD_TRIES) return null;
      await wait(DIALOG_LOAD_RETRY_MS * 2 ** (attempt - 1));
    }
  }
}

export function updatePrompts(deps: UpdatePromptDeps): UpgradePrompts {
  return {
    showUpdateDialog: async (options) => {
      if (options.name === 'optional_update_dialog') await when(deps.optionalMayOpen);
      const full = await loadFullDialog(deps);
      await (full ? full.showUpdateDialog(options) : deps.plain(options));
    },
    toast: deps.toast,
  };
}
