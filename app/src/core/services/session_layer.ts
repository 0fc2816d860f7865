// The session layer (the session hub, the app controller and the controllers beside them) is not
// needed to draw the splash or the login page: it loads after the login page is usable, or at
// once when something needs it first (a stored session on the splash, the login tap).
import { loadOnce } from 'velmor_common/utils/load_once';

type Loader = () => Promise<void>;

let loadLayer: Loader | null = null;
let markLoaded: () => void = () => {};
const loaded = new Promise<void>((resolve) => {
  markLoaded = resolve;
});

export const SessionLayer = {
  /** The shell says how the layer loads; without it (unit tests) the layer counts as loaded. */
  install(load: Loader | null): void {
    loadLayer = load && loadOnce(() => load().then(markLoaded));
  },
  /** Resolves once the layer's controllers are registered; a failed load is tried again. */
  ready(): Promise<void> {
    return loadLayer ? loadLayer() : Promise.resolve();
  },
  /** Resolves once the layer has loaded, without asking for it. */
  whenLoaded(): Promise<void> {
    return loaded;
  },
};
