// Who opens the full-screen preview of an avatar picture: start-up installs it, and the avatar
// view asks here, so installing it does not load the view.
export type AvatarPreviewer = (url: string) => void;

let previewer: AvatarPreviewer | null = null;

export const AvatarPreview = {
  /** Without one, previews open nothing. */
  install(p: AvatarPreviewer | null): void {
    previewer = p;
  },
  get current(): AvatarPreviewer | null {
    return previewer;
  },
};
