// The location picker page: the device's position on the road map under a fixed pin; dragging
// the map picks another point; "发送" closes with the point and its description.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StrRes } from '../../res/strres';
import { Nav } from '../../routing/nav';
import type { Locator } from '../../bridge/geolocation';
import { MapSettings } from '../location_page/map_settings';
import { TileMap, type TileMapHandle } from '../location_page/tile_map';
import { TitleBar } from '../title_bar';
import {
  ChatWebViewMapLogic,
  defaultStaticMap,
  type LocationPick,
  type StaticMapService,
} from './chat_web_view_map_logic';
import styles from './chat_web_view_map.module.css';

/**
 * Only onClose and tileTemplate are followed across renders. locator and staticMap are read once,
 * when the logic object is created, and onResumed once, when the effect runs, so passing new
 * values later does not affect an open picker.
 */
export interface ChatWebViewMapProps {
  locator?: Locator;
  staticMap?: StaticMapService;
  /**
   * Leaving this out selects MapSettings.tileTemplate, while null is a value of its own and
   * reaches TileMap unchanged.
   */
  tileTemplate?: string | null;
  /** Closes the page with the pick (or without one); pops the page by default. */
  onClose?: (pick: LocationPick | undefined) => void;
  /** Tells when the app returns to the front; the document's visibility by default. */
  onResumed?: (listener: () => void) => () => void;
}

/**
 * Subscribes the listener and hands back the matching unsubscribe, the same contract as the
 * onResumed prop it stands in for.
 */
const visibilityResumed = (listener: () => void) => {
  const handler = () => {
    // The event also fires when the page is hidden. Without this check, leaving for the system
    // settings would itself count as the return: resumed() would clear awaitingSettings and locate
    // too early, and the real return would then do nothing.
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
};

function PinIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

function MyLocationIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
        fill="currentColor"
      />
    </svg>
  );
}

function LocationOffIcon(): ReactElement {
  return (
    <svg width={52} height={52} viewBox="0 0 24 24" aria-hidden className={styles.offIcon}>
      <path
        d="M12 6.5A2.5 2.5 0 0 1 14.5 9c0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7a6.98 6.98 0 0 0-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z"
        fill="currentColor"
      />
    </svg>
  );
}

export const ChatWebViewMap = observer(function ChatWebViewMap(
  props: ChatWebViewMapProps,
): ReactElement {
  // The initialiser runs on the first render only, so the selected point and the running request
  // survive later renders. An undefined locator lets the constructor's default parameter apply.
  const [logic] = useState(
    () => new ChatWebViewMapLogic(props.locator, props.staticMap ?? defaultStaticMap),
  );
  // Null while the spinner or the error is shown, because TileMap is rendered only in the last
  // branch below.
  const map = useRef<TileMapHandle>(null);
  // A strict comparison with undefined, since ?? would also replace an explicit null.
  const template = props.tileTemplate === undefined ? MapSettings.tileTemplate : props.tileTemplate;
  // A given onClose takes over completely: the page is popped only without one, and then only if
  // Nav is available.
  const close = (pick: LocationPick | undefined) => {
    if (props.onClose) props.onClose(pick);
    else if (Nav.available) Nav.back(pick);
  };

  // moveCamera is set before the first locate() so that the request has a camera to move when it
  // ends. The cleanup unsubscribes first and then disposes, after which a request still running
  // can finish without changing the state.
  useEffect(() => {
    // Reads the ref at call time, not now: the map does not exist yet when this function is
    // created.
    logic.moveCamera = (point, zoom) => map.current?.moveTo(point, zoom);
    void logic.locate();
    const stop = (props.onResumed ?? visibilityResumed)(() => logic.resumed());
    return () => {
      stop();
      logic.dispose();
    };
    // One picker per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);

  // Depends on the point alone, not on loading or error. locate() keeps the previous selected, so
  // the button stays while a new search runs or after it fails, and then sends the earlier point.
  const send = logic.selected ? (
    <button
      type="button"
      className={styles.send}
      onClick={() => close(logic.result() ?? undefined)}
    >
      {StrRes.send}
    </button>
  ) : null;

  let body: ReactElement;
  // Loading is tested first, so each new locate() swaps the map or the error for the spinner, and
  // the map is mounted afresh once a point is found.
  if (logic.loading) {
    body = (
      <div className={styles.centre} data-testid="location-loading">
        <span className={styles.spinner} />
        <div className={styles.gap} />
        <span className={styles.hint}>{StrRes.locationLocating}</span>
      </div>
    );
  } else if (logic.error !== null) {
    // Only a disabled service offers the settings button. Both permission refusals and a general
    // failure get the plain retry, which runs the whole sequence again.
    body = (
      <div className={styles.centre} data-testid="location-error">
        <LocationOffIcon />
        <div className={styles.errorText}>{logic.error}</div>
        {logic.serviceDisabled ? (
          <>
            <button
              type="button"
              className={styles.filled}
              onClick={() => void logic.openSettings()}
            >
              {StrRes.locationOpenSettings}
            </button>
            <button type="button" className={styles.textButton} onClick={() => void logic.locate()}>
              {StrRes.locationRecheck}
            </button>
          </>
        ) : (
          <button type="button" className={styles.filled} onClick={() => void logic.locate()}>
            {StrRes.locationRetry}
          </button>
        )}
      </div>
    );
  } else {
    // Not null here: loading turns false without an error only in the action that also sets
    // selected.
    const at = logic.selected!;
    body = (
      <div className={styles.mapArea}>
        <TileMap
          handle={map}
          latitude={at.latitude}
          longitude={at.longitude}
          zoom={16}
          minZoom={3}
          maxZoom={18}
          tileTemplate={template}
          onUserMove={(c) => logic.userMoved(c)}
          overlay={
            <span className={styles.pin} data-testid="location-pin">
              <PinIcon size={48} />
            </span>
          }
        />
        <button
          type="button"
          aria-label={StrRes.locationMyPosition}
          className={styles.myLocation}
          onClick={() => void logic.locate()}
        >
          <MyLocationIcon />
        </button>
        <div className={styles.dragHint}>{StrRes.locationDragHint}</div>
      </div>
    );
  }

  // The back control closes without a pick even when a point is selected; only the send button
  // passes one on.
  return (
    <div className={styles.page} data-testid="location-picker">
      {TitleBar.back({ title: StrRes.location, right: send, onTap: () => close(undefined) })}
      <div className={styles.body}>{body}</div>
    </div>
  );
});
