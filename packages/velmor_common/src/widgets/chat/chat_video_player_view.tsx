// One video with its controls: from its local file when that exists, else from the file cache or
// the network. The download option hands the address and the cached copy on, then closes.
import { useEffect, useState, type ReactElement } from 'react';
import { Nav } from '../../routing/nav';
import { Files } from '../../utils/file_store';
import { isUrl, loadBlob } from '../../utils/im_utils_media';
import { Logger } from '../../utils/logger';
import { Permissions } from '../../utils/permissions';
import { VideoPlayerView } from '../media_browser/video_player_view';
import { ViewerCloseButton } from '../media_browser/close_button';
import styles from './chat_video_player_view.module.css';

export interface ChatVideoPlayerViewProps {
  path?: string | null;
  url: string;
  coverUrl?: string | null;
  onDownload?: (url: string, cached: string | null) => void;
}

/** The local copy's address, when the file is there and may be read; null otherwise. */
function useLocalFile(path: string | null | undefined): { src: string | null; resolved: boolean } {
  const [state, setState] = useState<{ src: string | null; resolved: boolean }>({
    src: null,
    resolved: !path,
  });
  useEffect(() => {
    const p = (path ?? '').trim();
    if (p === '' || isUrl(p)) {
      setState({ src: null, resolved: true });
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    void (async () => {
      let src: string | null = null;
      try {
        if ((await Permissions.checkStorage()) && (await Files.store.exists(p))) {
          objectUrl = URL.createObjectURL(await loadBlob(p));
          src = objectUrl;
        }
      } catch {
        // An unreadable local copy: the video plays from its address.
        src = null;
      }
      if (live) setState({ src, resolved: true });
      else if (objectUrl) URL.revokeObjectURL(objectUrl);
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return state;
}

export function ChatVideoPlayerView({
  path,
  url,
  coverUrl,
  onDownload,
}: ChatVideoPlayerViewProps): ReactElement {
  const local = useLocalFile(path);
  useEffect(() => () => Logger.print('[ChatVideoPlayerView]: dispose'), []);
  return (
    <div className={styles.page} data-testid="chat-video-player">
      {local.resolved ? (
        <VideoPlayerView
          url={url}
          localSrc={local.src}
          cover={coverUrl}
          onDownload={(u, cached) => {
            onDownload?.(u, cached);
            if (Nav.available) Nav.back();
          }}
        />
      ) : null}
      <ViewerCloseButton
        onClose={() => {
          if (Nav.available) Nav.back();
        }}
      />
    </div>
  );
}
