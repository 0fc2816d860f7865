// The call page and the room client are not needed before the first call: they load when a call
// opens (the page's code and the room client's at once), and stay loaded afterwards.
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { SingleRoomViewState } from '../pages/single/room_state';
import type { LiveRoomFactory } from '../live_room';
import type * as LivekitRoomModule from '../livekit_room';
import { preloadLiveLoading } from './loading_view';

type CallPageView = ComponentType<{ state: SingleRoomViewState }>;

let loadedPage: CallPageView | null = null;

function loadCallPage(): Promise<CallPageView> {
  return import('../pages/single/room').then((m) => (loadedPage = m.SingleRoomView));
}

function loadRoomClient(): Promise<typeof LivekitRoomModule> {
  return import('../livekit_room');
}

/** Rooms on the room client, whose code loads with the first call. */
export const lazyLivekitRoomFactory: LiveRoomFactory = async () =>
  (await loadRoomClient()).livekitRoomFactory();

/**
 * Starts loading what a call needs (the page, its connecting animation, the room client) and makes
 * the room; a failure shows when the page or the room asks again.
 */
export function preloadCall(): void {
  // Only a head start: the loader and the factory load again and report a failure themselves.
  loadCallPage().catch(() => undefined);
  preloadLiveLoading();
  loadRoomClient()
    .then((m) => m.prepareLivekitRoom())
    .catch(() => undefined);
}

/** Shows the call page once its code is there; a page that cannot load ends the call. */
export function CallPageLoader({
  state,
  onFailed,
}: {
  state: SingleRoomViewState;
  onFailed: (error: unknown) => void;
}): ReactElement | null {
  const [view, setView] = useState<CallPageView | null>(() => loadedPage);
  useEffect(() => {
    if (view) return;
    let mounted = true;
    loadCallPage().then(
      (loaded) => {
        if (mounted) setView(() => loaded);
      },
      (e: unknown) => {
        if (mounted) onFailed(e);
      },
    );
    return () => {
      mounted = false;
    };
  }, [view, onFailed]);
  return view ? createElement(view, { state }) : null;
}
