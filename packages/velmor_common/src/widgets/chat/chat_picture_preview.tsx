// The picture viewer: one or more pictures, paged, zoomable, closed by a tap or by sliding the
// picture away; a long press reports the address of the picture shown.
import { useRef, type ReactElement } from 'react';
import type { MediaSource } from '../../models/media_source';
import { MediaBrowser } from '../media_browser/media_browser';

export interface ChatPicturePreviewProps {
  images: readonly MediaSource[];
  currentIndex?: number;
  onLongPress?: (url: string | null) => void;
  onClose?: () => void;
}

export function ChatPicturePreview({
  images,
  currentIndex = 0,
  onLongPress,
  onClose,
}: ChatPicturePreviewProps): ReactElement {
  const shown = useRef(Math.min(images.length - 1, Math.max(0, currentIndex)));
  return (
    <MediaBrowser
      sources={images}
      initialIndex={shown.current}
      onSave={() => undefined}
      onIndexChanged={(i) => (shown.current = i)}
      onLongPress={() => onLongPress?.(images[shown.current]?.url ?? null)}
      onClose={onClose}
    />
  );
}
