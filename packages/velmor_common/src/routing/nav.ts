// The app's page stack, as seen by code that opens pages. The stack itself (kept mounted pages,
// transitions, back button) is installed by the app shell at start; until then `Nav.available` is
// false and opening a page fails.
import type { ReactNode } from 'react';

export type Transition = 'slide' | 'fade' | 'zoom' | 'none';

export interface PageOptions {
  /** Route name, for named routes and `until` predicates. */
  name?: string;
  arguments?: unknown;
  transition?: Transition;
  /** The page below stays visible (dialog-like pages, picture previews). */
  transparent?: boolean;
  /** Whether the back swipe / back button may pop this page. */
  popGesture?: boolean;
  /** Do not push when the top page already has this name. */
  preventDuplicates?: boolean;
}

export interface PageStack {
  push<T>(build: () => ReactNode, options?: PageOptions): Promise<T | undefined>;
  /** Replaces the top page. */
  replace<T>(build: () => ReactNode, options?: PageOptions): Promise<T | undefined>;
  pop(result?: unknown): void;
}

let stack: PageStack | null = null;

export const Nav = {
  install(s: PageStack | null): void {
    stack = s;
  },
  get available(): boolean {
    return stack !== null;
  },
  get stack(): PageStack {
    if (!stack) throw new Error('Nav.stack is not set: the page stack is not installed');
    return stack;
  },
  to<T>(build: () => ReactNode, options?: PageOptions): Promise<T | undefined> {
    return Nav.stack.push<T>(build, options);
  },
  off<T>(build: () => ReactNode, options?: PageOptions): Promise<T | undefined> {
    return Nav.stack.replace<T>(build, options);
  },
  back(result?: unknown): void {
    Nav.stack.pop(result);
  },
};
