// The common package's way to open a user's profile from a view that cannot reach the app's
// navigator (the names in revoke notices). The contacts tab controller registers itself while it
// lives; with nothing registered a request does nothing.

export interface ViewUserProfileBridge {
  viewUserProfile(
    userID: string,
    nickname: string | undefined,
    faceURL: string | undefined,
    groupID: string | undefined,
  ): void;
}

let registered: ViewUserProfileBridge | null = null;

export const ViewUserProfileBridge = {
  register(bridge: ViewUserProfileBridge): void {
    registered = bridge;
  },
  /** Clears the registration, but only when it is still the given one. */
  unregister(bridge: ViewUserProfileBridge): void {
    if (registered === bridge) registered = null;
  },
  get current(): ViewUserProfileBridge | null {
    return registered;
  },
};
