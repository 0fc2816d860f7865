// How code opens pages. The app shell installs the page stack at start; until then
// `Nav.available` is false and opening a page throws.

/** What a page builder returns: an element of the UI layer, which the routing state only holds. */
export type PageContent = unknown;

/** 'slideUp': in from the bottom of the screen, out the same way (the video player). */
export type Transition = 'slide' | 'fade' | 'slideUp' | 'none';

export interface PageOptions {
  /** Route name, for prevent-duplicates and `until`. */
  name?: string;
  arguments?: unknown;
  transition?: Transition;
  /** The page below stays visible (dialog-like pages, picture previews). */
  transparent?: boolean;
  /** Whether the back swipe may pop this page; default true. */
  popGesture?: boolean;
  /** Do not push when the top page already has this name. */
  preventDuplicates?: boolean;
}

export interface PageStackPort {
  push<T>(build: () => PageContent, options?: PageOptions): Promise<T | undefined>;
  /** Replaces the top page. */
  replace<T>(build: () => PageContent, options?: PageOptions): Promise<T | undefined>;
  pop(result?: unknown): void;
  readonly arguments: unknown;
  /** The top page is a dialog or sheet (a transparent page). */
  readonly dialogOpen?: boolean;
}

let stack: PageStackPort | null = null;

export const Nav = {
  install(s: PageStackPort | null): void {
    stack = s;
  },
  get available(): boolean {
    return stack !== null;
  },
  get stack(): PageStackPort {
    if (!stack) throw new Error('Nav.stack is not set: the page stack is not installed');
    return stack;
  },
  /** Arguments of the page being set up (read in a controller's onInit). */
  get arguments(): unknown {
    return Nav.stack.arguments;
  },
  to<T>(build: () => PageContent, options?: PageOptions): Promise<T | undefined> {
    return Nav.stack.push<T>(build, options);
  },
  off<T>(build: () => PageContent, options?: PageOptions): Promise<T | undefined> {
    return Nav.stack.replace<T>(build, options);
  },
  back(result?: unknown): void {
    Nav.stack.pop(result);
  },
  /** A dialog or sheet is on top of the stack; false while no stack is installed. */
  get dialogOpen(): boolean {
    return stack?.dialogOpen ?? false;
  },
};
