// A video page of the media browser: plays at once (from the cached copy when there is one),
// shows the cover with a spinner until playback starts, and offers the download sheet.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StrRes } from '../../res/strres';
import { Logger } from '../../utils/logger';
import { showCupertinoActionSheet } from '../video_controls/cupertino_action_sheet';
import { MaterialVideoControls } from '../video_controls/material_video_controls';
import { HtmlVideoPlayer } from '../video_controls/video_player';
import { MediaFileCaches, type MediaFileCache } from './media_file_cache';
import styles from './video_player_view.module.css';

export interface VideoPlayerViewProps {
  url: string;
  /** A local copy to play instead (an address the page made for it), when there is one. */
  localSrc?: string | null;
  cover?: string | null;
  /** The download action: the address and the cached copy, when there is one. */
  onDownload: (url: string, cached: string | null) => void;
  fileCache?: MediaFileCache;
}

type WakeLockLike = { release(): Promise<void> };
type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> };
};

/** Keeps the screen on while `on`; best effort. */
function useScreenAwake(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    const nav = navigator as WakeLockNavigator;
    let lock: WakeLockLike | null = null;
    let live = true;
    // Refused or released already: the screen may dim, playback goes on.
    nav.wakeLock
      ?.request('screen')
      .then((l) => (live ? (lock = l) : void l.release()))
      .catch(() => undefined);
    return () => {
      live = false;
      // Already released by the system: nothing to undo.
      void lock?.release().catch(() => undefined);
    };
  }, [on]);
}

export function VideoPlayerView({
  url,
  localSrc,
  cover,
  onDownload,
  fileCache,
}: VideoPlayerViewProps): ReactElement {
  const cache = fileCache ?? MediaFileCaches.current;
  const videoRef = useRef<HTMLVideoElement>(null);
  const [player, setPlayer] = useState<HtmlVideoPlayer | null>(null);
  const [showCover, setShowCover] = useState(true);
  const [playing, setPlaying] = useState(false);
  useScreenAwake(playing);

  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    const p = new HtmlVideoPlayer(el);
    setPlayer(p);
    const onPlaying = () => {
      setShowCover(false);
      setPlaying(true);
    };
    const onStop = () => setPlaying(false);
    el.addEventListener('playing', onPlaying);
    el.addEventListener('pause', onStop);
    el.addEventListener('ended', onStop);
    // Leaving the app pauses; coming back does not resume by itself.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') el.pause();
    };
    document.addEventListener('visibilitychange', onVisibility);
    let live = true;
    const start = (src: string) => {
      el.src = src;
      // A refused autoplay leaves the play button for the user.
      void p.play().catch(() => undefined);
    };
    if (localSrc) {
      start(localSrc);
    } else {
      // Streamed from its address, the video is saved into the cache at the same time, so the
      // next opening plays the cached copy.
      void cache
        .lookup(url)
        .catch(() => null)
        .then((cached) => {
          if (!live) return;
          if (cached) {
            Logger.print('[VideoControllerService]: Loading video from cache');
            start(cached);
            return;
          }
          Logger.print('[VideoControllerService]: No video in cache');
          Logger.print('[VideoControllerService]: Saving video to cache');
          // The copy is a second source only; a failed download leaves the stream playing.
          cache.download(url).catch(() => undefined);
          start(url);
        });
    }
    return () => {
      live = false;
      el.removeEventListener('playing', onPlaying);
      el.removeEventListener('pause', onStop);
      el.removeEventListener('ended', onStop);
      document.removeEventListener('visibilitychange', onVisibility);
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [url, localSrc, cache]);

  const showActionSheet = async () => {
    const chosen = await showCupertinoActionSheet([StrRes.download], StrRes.cancel);
    if (chosen !== 0) return;
    // No local copy: the download starts from the address.
    const cached = await cache.lookup(url).catch(() => null);
    onDownload(url, cached);
  };

  return (
    <div data-testid="video-player-view" className={styles.view}>
      <video ref={videoRef} playsInline className={styles.video} />
      {player ? (
        <MaterialVideoControls player={player} onMore={() => void showActionSheet()} />
      ) : null}
      {showCover ? (
        <div data-testid="video-cover" className={styles.cover}>
          {cover ? <img src={cover} alt="" className={styles.coverPicture} /> : null}
          <span className={styles.spinner} />
        </div>
      ) : null}
    </div>
  );
}
