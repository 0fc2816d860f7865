/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, so a value such as `false` is a non-empty, truthy string.
   */
  readonly VITE_USE_PAGE_ORIGIN?: string;
  readonly VITE_AUTH_URL?: string;
  readonly VITE_API_URL?: string;
  readonly VITE_WS_URL?: string;
  readonly VITE_SERVER_IP?: string;
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_LEGACY_MEDIA_URL_PREFIX?: string;
  readonly VITE_MEDIA_URL_PREFIX?: string;
}
