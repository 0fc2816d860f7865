// Wires the device back button and the browser's back navigation to the page stack.
//
// Browser history holds at most one "trap" entry above the app's own entry while a page can be
// popped. Going back consumes the trap: we pop a page and set a new trap if more can be popped.
import { App } from '@capacitor/app';
import { reaction } from 'mobx';
import type { PageStack } from './page_stack';

export function bindBackNavigation(stack: PageStack, win: Window = window): () => void {
  let trapped = false;
  const setTrap = () => {
    if (trapped || !stack.canPop) return;
    win.history.pushState({ talvernTrap: true }, '');
    trapped = true;
  };
  const onPopState = () => {
    trapped = false;
    stack.popByGesture();
    setTrap();
  };
  win.addEventListener('popstate', onPopState);
  const stopReaction = reaction(
    () => stack.entries.length,
    () => setTrap(),
    { fireImmediately: true },
  );

  let removeBack: (() => void) | null = null;
  let disposed = false;
  void App.addListener('backButton', () => {
    // Only a device can minimise the app; elsewhere the last page just stays.
    if (!stack.popByGesture() && !stack.canPop) void App.minimizeApp().catch(() => undefined);
  })
    .then((handle) => {
      if (disposed) void handle.remove();
      else removeBack = () => void handle.remove();
    })
    // The web build has no hardware back button; browser history covers it.
    .catch(() => undefined);

  return () => {
    disposed = true;
    win.removeEventListener('popstate', onPopState);
    stopReaction();
    removeBack?.();
  };
}
