// Hooks the browser journeys reach through `window.talvernTest`, installed only in a sandbox build
// (never in a release build): the stand-in address book, opening a route by name, the stand-ins of
// the background services (the VPN switch, what keep-alive and foreground service were asked) and
// the chats opened from notifications, and the stand-in biometric sensor.
import { AddressBook, type AddressBookStandInState } from 'velmor_common/bridge/address_book';
import { Biometrics, type BiometricStandInState } from 'velmor_common/bridge/biometric_auth';
import { Locator } from 'velmor_common/routing/index';
import { webNetworkSecurity } from 'velmor_common/bridge/network_security';
import { webBackgroundKeepAlive } from 'velmor_common/bridge/background_keep_alive';
import { webForegroundService } from 'velmor_common/bridge/foreground_service';
import { webDialler } from 'velmor_common/bridge/dialler';
import type { AppController } from './core/controller/app_controller';
import { AppNavigator } from './routes/app_navigator';
import { AppRoutes } from './routes/app_routes';
import type { IMController } from './core/controller/im_controller';
import { SessionLayer } from './core/services/session_layer';
import type { LiveAlertRequest } from 'velmor_live_alert/index';

export interface TalvernTestHooks {
  addressBook: {
    get(): AddressBookStandInState;
    set(patch: Partial<AddressBookStandInState>): void;
  };
  /** The browser's biometric sensor: whether it exists, can check, and whether checks pass. */
  biometrics: {
    get(): BiometricStandInState;
    set(patch: Partial<BiometricStandInState>): void;
  };
  background: {
    /** The VPN stand-in's answer from now on. */
    setVpnActive(active: boolean): void;
    /** What the keep-alive and foreground-service stand-ins were asked, oldest first. */
    keepAliveCalls(): string[];
    foregroundServiceCalls(): string[];
    /** From now on, records each chat the app opens from a tapped notification. */
    recordOpenedChats(): void;
    openedChats(): { conversationID: string; showName: string }[];
  };
  /** The tel: addresses the dialler stand-in was handed, oldest first. */
  dialled(): string[];
  /** Opens the registration frame's profile page (nickname and avatar), which no flow opens. */
  openProfileStep(): void;
  /** Opens the friend list page ("/friend_list"), which no page of the app links to. */
  openFriendList(): void;
  /** Opens the favourite-sticker manager, whose way in (the emoji panel) is not built yet. */
  openFavoriteManage(): void;
  calls: {
    /** How long the calls this app places ring before they end unanswered (the product's is 60). */
    setRingTimeoutSeconds(seconds: number): void;
    /** What the browser's incoming-call card was asked, oldest first. */
    alertRequests(): Promise<LiveAlertRequest[]>;
    /** The loudspeaker route last set; null before any. */
    speakerOn(): Promise<boolean | null>;
    /** The shown call's state, or null without one. */
    callState(): string | null;
    wakeLockWanted(): boolean;
    /** Takes the call page away at once (a journey's clean-up after a failed step). */
    closeCall(): void;
    /** The shown call's room and the room client's track classes (the call measurement). */
    roomClient(): Promise<{ room: unknown; Track: unknown; LocalAudioTrack: unknown } | null>;
  };
}

declare global {
  interface Window {
    talvernTest?: TalvernTestHooks;
  }
}

/** The session layer's controllers, found once it has loaded (after the first page). */
let session: { hub: () => IMController; app: () => AppController } | null = null;

function loaded(): NonNullable<typeof session> {
  if (!session) throw new Error('the session layer has not loaded yet');
  return session;
}

/** The call overlay's client, once the calls part has loaded. */
function shownCall() {
  return loaded().hub().live.loaded?.client ?? null;
}

export function installTestHooks(target: Window): void {
  void SessionLayer.whenLoaded().then(async () => {
    const [im, app] = await Promise.all([
      import('./core/controller/im_controller'),
      import('./core/controller/app_controller'),
    ]);
    session = {
      hub: () => Locator.find(im.IMController),
      app: () => Locator.find(app.AppController),
    };
  });
  const book = AddressBook.useStandInStorage(target.localStorage);
  const sensor = Biometrics.useStandInStorage(target.localStorage);
  const openedChats: { conversationID: string; showName: string }[] = [];
  target.talvernTest = {
    addressBook: { get: () => book.state, set: (patch) => book.set(patch) },
    biometrics: { get: () => sensor.state, set: (patch) => sensor.set(patch) },
    background: {
      setVpnActive: (active) => webNetworkSecurity.setVpnActive(active),
      keepAliveCalls: () => webBackgroundKeepAlive.calls.methods(),
      foregroundServiceCalls: () => webForegroundService.calls.methods(),
      recordOpenedChats: () => {
        const app = loaded().app();
        const open = app.openChat;
        app.openChat = (conversation) => {
          openedChats.push({
            conversationID: conversation.conversationID ?? '',
            showName: conversation.showName ?? '',
          });
          return open ? open(conversation) : Promise.resolve();
        };
      },
      openedChats: () => [...openedChats],
    },
    calls: {
      setRingTimeoutSeconds: (seconds) => {
        loaded().hub().live.timings.ringTimeoutSeconds = seconds;
      },
      // The calls part's plugins load with it, not with the first page.
      alertRequests: async () =>
        (await import('velmor_live_alert/index')).webLiveAlert.requests.map((r) => ({ ...r })),
      speakerOn: async () => (await import('velmor_live/audio_route')).webAudioRoute.speakerOn,
      callState: () => shownCall()?.current?.callState ?? null,
      wakeLockWanted: () => shownCall()?.wakeLock.enabled ?? false,
      closeCall: () => shownCall()?.close(),
      roomClient: async () => {
        const room = shownCall()?.current?.room;
        // Loaded by the call already: these imports only reach what is there.
        const [{ LivekitRoom }, { LocalAudioTrack, Track }] = await Promise.all([
          import('velmor_live/livekit_room'),
          import('livekit-client'),
        ]);
        return room instanceof LivekitRoom ? { room: room.raw, Track, LocalAudioTrack } : null;
      },
    },
    dialled: () => webDialler.shown(),
    openProfileStep: () => {
      if (AppNavigator.canOpen(AppRoutes.setSelfInfo)) void AppNavigator.startSetSelfInfo();
    },
    openFriendList: () => {
      if (AppNavigator.canOpen(AppRoutes.friendList)) void AppNavigator.startFriendList();
    },
    openFavoriteManage: () => void AppNavigator.startFavoriteManage(),
  };
}
