// The cache a video is downloaded into in the background, so a later visit plays from the local
// copy. The browser build keeps copies in Cache Storage; where there is none, nothing is cached.

export interface MediaFileCache {
  /** A playable address of the cached copy, or null. */
  lookup(url: string): Promise<string | null>;
  /** Fetches the address into the cache; failures are the caller's to ignore. */
  download(url: string): Promise<void>;
}

const CACHE_NAME = 'talvern_media_v1';

export class CacheStorageFileCache implements MediaFileCache {
  private readonly objectUrls = new Map<string, string>();

  async lookup(url: string): Promise<string | null> {
    const known = this.objectUrls.get(url);
    if (known) return known;
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(url);
    if (!hit) return null;
    const objectUrl = URL.createObjectURL(await hit.blob());
    this.objectUrls.set(url, objectUrl);
    return objectUrl;
  }

  async download(url: string): Promise<void> {
    const cache = await caches.open(CACHE_NAME);
    if (await cache.match(url)) return;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    await cache.put(url, response);
  }
}

export const noFileCache: MediaFileCache = {
  lookup: async () => null,
  download: async () => undefined,
};

let cache: MediaFileCache | null = null;

export const MediaFileCaches = {
  install(c: MediaFileCache | null): void {
    cache = c;
  },
  get current(): MediaFileCache {
    cache ??= typeof caches !== 'undefined' ? new CacheStorageFileCache() : noFileCache;
    return cache;
  },
};
