// The first page of the conversation list, read by the pages that start a session (login and
// splash) before "/home" opens. The list's controller comes with the main screen's code, which
// those pages load ahead; once it is here the page is asked for at once. A module lookup in
// between would wait behind every event the engine delivers right after its login (the offline
// messages among them), and the first rows with it.
import type { ConversationInfo } from 'velmor_sdk/models/index';
import type { ConversationLogic } from './conversation_logic';

let listLogic: typeof ConversationLogic | null = null;

function loadListLogic(): Promise<typeof ConversationLogic> {
  return import('./conversation_logic').then((m) => (listLogic = m.ConversationLogic));
}

/** Loads the list's controller now, so that the first page can be asked for without waiting. */
export function prepareFirstConversationPage(): void {
  if (listLogic !== null) return;
  // A failed load shows where the page is asked for: that load is tried again.
  loadListLogic().catch(() => undefined);
}

/**
 * Asks the engine for the first page: in this call when the list's controller is loaded, else
 * once it is. A failure is read where the page is awaited; a page that nobody awaits any more
 * (the sign-in failed after it was asked for) fails quietly.
 */
export function requestFirstConversationPage(): Promise<ConversationInfo[]> {
  let page: Promise<ConversationInfo[]>;
  if (listLogic === null) {
    page = loadListLogic().then((logic) => logic.getConversationFirstPage());
  } else {
    try {
      page = listLogic.getConversationFirstPage();
    } catch (e) {
      page = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  // The caller awaits the page and handles its failure; this only keeps an early rejection from
  // being reported as unhandled before the caller has attached.
  page.catch(() => undefined);
  return page;
}
