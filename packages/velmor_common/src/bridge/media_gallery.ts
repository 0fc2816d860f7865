// The host app's "talvern/media_gallery" channel: puts a local file into the phone's gallery.
// Its answer is passed on as it is; null means not saved. The browser stand-in offers the file as
// a download instead.
import { WebPlugin, registerPlugin } from '@capacitor/core';
import { Files } from '../utils/file_store';

export interface SaveMediaOptions {
  path: string;
  name: string;
}

export interface MediaGalleryPlugin {
  saveMedia(options: SaveMediaOptions): Promise<{ result: unknown }>;
}

export class WebMediaGallery extends WebPlugin implements MediaGalleryPlugin {
  async saveMedia({ path, name }: SaveMediaOptions): Promise<{ result: unknown }> {
    const bytes = await Files.store.read(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The browser has taken the file once the click has run; a short delay covers slow engines.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { result: path };
  }
}

export const MediaGallery = registerPlugin<MediaGalleryPlugin>('TalvernMediaGallery', {
  web: () => new WebMediaGallery(),
});
