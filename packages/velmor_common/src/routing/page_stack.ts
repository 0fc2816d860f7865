// The page stack: every page on it stays mounted; only the top one takes input.
//
// Removal has two moments: the page leaves the stack at once (its caller's promise resolves,
// `onRemoved` hooks run), and its view unmounts once the leave transition is over - only then are
// the controllers its binding registered deleted, so a closing page never renders a closed one.
import { action, makeObservable, observable, observableShallow, when } from 'mobx';
import { errorName } from '../utils/logger';
import { Locator } from './locator';
import type { PageContent, PageOptions, PageStackPort, Transition } from './nav';

export interface Binding {
  dependencies(): void;
}

/** What a route needs to open: its page builder and its binding. */
export interface RouteParts {
  page: () => PageContent;
  binding?: Binding;
}

/**
 * A route: its page and binding, or `load`, which fetches them (the route's code) when the route
 * is first opened or preloaded.
 */
export interface RouteDef {
  name: string;
  page?: () => PageContent;
  binding?: Binding;
  load?: () => Promise<RouteParts>;
  /** Swipe back from the left edge; default true. */
  popGesture?: boolean;
  /** Pushing this route while it is on top does nothing; default true. */
  preventDuplicates?: boolean;
  transition?: Transition;
}

export interface NamedOptions {
  arguments?: unknown;
  preventDuplicates?: boolean;
  /** Runs when the opened page leaves the stack. */
  onRemoved?: () => void;
}

let nextKey = 1;

export class RouteEntry {
  readonly key = `r${nextKey++}`;
  leaving = false;
  /** A leaving page that was popped slides out over the others; a replaced one stays beneath. */
  exitsOver = false;
  /** Set once the enter transition has started (drives the slide-in). */
  entered = false;
  /** Set once the view has drawn the page's content; until then the page beneath stays shown. */
  ready = false;
  private readonly removedHooks: (() => void)[] = [];
  result: unknown = undefined;
  /** Controllers of this page, taken out of lookup when it left; closed when its view is gone. */
  detached: unknown[] = [];
  /** Asked first when the back key or swipe would pop this page; true keeps the page. */
  backGuard: (() => boolean) | null = null;

  constructor(
    readonly name: string | undefined,
    readonly args: unknown,
    readonly build: () => PageContent,
    readonly popGesture: boolean,
    readonly transparent: boolean,
    readonly transition: Transition,
    private readonly settle: (value: unknown) => void,
  ) {
    makeObservable(this, {
      leaving: observable,
      entered: observable,
      exitsOver: observable,
      ready: observable,
    });
  }

  /** Runs when the page leaves the stack (used for per-page tags). */
  onRemoved(hook: () => void): void {
    this.removedHooks.push(hook);
  }

  /** @internal */
  finish(): void {
    for (const hook of this.removedHooks.splice(0)) hook();
    this.settle(this.result);
  }
}

export class PageStack implements PageStackPort {
  entries: RouteEntry[] = [];
  /** Pages animating out, still mounted. */
  leaving: RouteEntry[] = [];
  private routes = new Map<string, RouteDef>();
  /** Parts of loaded routes, and the loads under way. */
  private readonly loaded = new Map<string, RouteParts>();
  private readonly loads = new Map<string, Promise<RouteParts>>();
  /** Openings that wait for a route's code run from here, in the order they were asked for. */
  private openings: Promise<void> = Promise.resolve();
  private waitingOpenings = 0;
  /** Length of the enter/leave transitions; 0 in tests. */
  transitionMs: number;
  log: (text: string) => void = () => {};

  constructor(options: { transitionMs?: number } = {}) {
    this.transitionMs = options.transitionMs ?? 300;
    makeObservable<PageStack, 'removeEntries' | 'addEntry' | 'spliceEntry'>(this, {
      entries: observableShallow,
      leaving: observableShallow,
      removeEntries: action,
      spliceEntry: action,
      addEntry: action,
      unmount: action,
    });
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get currentName(): string | undefined {
    return this.current?.name;
  }

  /** Arguments of the page whose controller is being created, else of the top page. */
  get arguments(): unknown {
    const owner = Locator.constructingOwner;
    const entry = owner ? this.entries.find((e) => e.key === owner) : undefined;
    return (entry ?? this.current)?.args;
  }

  get dialogOpen(): boolean {
    return this.current?.transparent ?? false;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  // --- named routes -------------------------------------------------------------------------

  toNamed<T>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    const def = this.route(name);
    const prevent = options.preventDuplicates ?? def.preventDuplicates ?? true;
    return this.open<T>(def, options, () => 0, prevent);
  }

  /** Replaces the current page with the named route. */
  offNamed<T>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.open<T>(this.route(name), options, () => Math.min(1, this.entries.length));
  }

  /** Removes every page and opens the named route. */
  offAllNamed<T>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.open<T>(this.route(name), options, () => this.entries.length);
  }

  /** Opens the named route and removes every page above the page named `keep` (which stays). */
  offNamedUntil<T>(name: string, keep: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.open<T>(this.route(name), options, () => {
      let index = -1;
      for (let i = this.entries.length - 1; i >= 0; i--) {
        if (this.entries[i]!.name === keep) {
          index = i;
          break;
        }
      }
      return index < 0 ? this.entries.length : this.entries.length - 1 - index;
    });
  }

  /**
   * Fetches a route's code without opening it, for a page the user is likely to open next. A load
   * that fails is forgotten, so the next opening tries again.
   */
  preload(name: string): Promise<void> {
    return this.parts(this.route(name)).then(
      () => undefined,
      (e: unknown) => this.log(`load ${name} failed: ${errorName(e)}`),
    );
  }

  /** Whether the route opens at once, without waiting for its code. */
  isLoaded(name: string): boolean {
    const def = this.routes.get(name);
    return def !== undefined && this.partsNow(def) !== null;
  }

  /** Pops until the top page is the named route; stops at the last page if it is not there. */
  until(name: string): void {
    const index = this.entries.map((e) => e.name).lastIndexOf(name);
    const keep = index < 0 ? 1 : index + 1;
    this.removeEntries(this.entries.length - keep);
  }

  // --- unnamed views --------------------------------------------------------------------------

  push<T>(build: () => PageContent, options: PageOptions = {}): Promise<T | undefined> {
    if (options.preventDuplicates && options.name && this.currentName === options.name) {
      return Promise.resolve(undefined);
    }
    return this.openView<T>(build, options, 0);
  }

  replace<T>(build: () => PageContent, options: PageOptions = {}): Promise<T | undefined> {
    return this.openView<T>(build, options, Math.min(1, this.entries.length));
  }

  pop(result?: unknown): void {
    const top = this.current;
    if (!top || this.entries.length <= 1) return;
    top.result = result;
    this.removeEntries(1);
  }

  /**
   * Closes one particular page wherever it stands (a page closing itself after its content went
   * away, while another page may be on top). Unknown or already closed keys do nothing.
   */
  remove(key: string, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0 || this.entries.length <= 1) return false;
    const entry = this.entries[index]!;
    entry.result = result;
    this.spliceEntry(index);
    return true;
  }

  /** The topmost page that has a route name (unnamed views opened from it count as part of it). */
  get topNamed(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]!.name !== undefined) return this.entries[i];
    }
    return undefined;
  }

  /**
   * The back swipe or back button: pops unless the page turned the gesture off or its back guard
   * handled the key itself (an open menu closed instead).
   */
  popByGesture(): boolean {
    const top = this.current;
    if (!top || !this.canPop || !top.popGesture) return false;
    if (top.backGuard?.() === true) return true;
    this.pop();
    return true;
  }

  /** The page's back guard (null: none); unknown keys do nothing. */
  setBackGuard(key: string, guard: (() => boolean) | null): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) entry.backGuard = guard;
  }

  /** Runs the hook when that page leaves the stack; false when the page is not on it. */
  onLeaving(key: string, hook: () => void): boolean {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return false;
    entry.onRemoved(hook);
    return true;
  }

  /** @internal the view calls this when a leave transition ended. */
  unmount(entry: RouteEntry): void {
    const i = this.leaving.indexOf(entry);
    if (i < 0) return;
    this.leaving.splice(i, 1);
    Locator.closeDetached(entry.detached);
    entry.detached = [];
  }

  // --- internals ------------------------------------------------------------------------------

  private route(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    return def;
  }

  private partsNow(def: RouteDef): RouteParts | null {
    if (def.page) return { page: def.page, binding: def.binding };
    return this.loaded.get(def.name) ?? null;
  }

  private parts(def: RouteDef): Promise<RouteParts> {
    const now = this.partsNow(def);
    if (now) return Promise.resolve(now);
    const load = def.load;
    if (!load) return Promise.reject(new Error(`route ${def.name} has neither a page nor a load`));
    let loading = this.loads.get(def.name);
    if (!loading) {
      loading = load().then(
        (parts) => {
          this.loaded.set(def.name, parts);
          this.loads.delete(def.name);
          return parts;
        },
        (e: unknown) => {
          this.loads.delete(def.name);
          throw e;
        },
      );
      this.loads.set(def.name, loading);
    }
    return loading;
  }

  /**
   * Opens a route at once when its code is there and no earlier opening waits; otherwise after
   * the openings asked for before it, once its code has arrived. How many pages it replaces and
   * whether it is a duplicate are decided when it opens.
   */
  private open<T>(
    def: RouteDef,
    named: NamedOptions,
    removeBelow: () => number,
    preventDuplicate = false,
  ): Promise<T | undefined> {
    const now = this.waitingOpenings === 0 ? this.partsNow(def) : null;
    if (now) return this.openWith<T>(def, now, named, removeBelow(), preventDuplicate);
    this.waitingOpenings++;
    // The code starts loading now, while earlier openings may still wait for theirs.
    const loading = this.parts(def);
    // A failed load is reported where this opening waits for it, below.
    loading.catch(() => undefined);
    let opened: Promise<T | undefined> = Promise.resolve(undefined);
    const step = this.openings
      .then(() => loading)
      .then(
        (parts) => {
          opened = this.openWith<T>(def, parts, named, removeBelow(), preventDuplicate);
        },
        (e: unknown) => this.log(`open ${def.name} failed: ${errorName(e)}`),
      )
      .finally(() => {
        this.waitingOpenings--;
      });
    this.openings = step;
    return step.then(() => opened);
  }

  private openWith<T>(
    def: RouteDef,
    parts: RouteParts,
    named: NamedOptions,
    removeBelow: number,
    preventDuplicate: boolean,
  ): Promise<T | undefined> {
    if (preventDuplicate && this.currentName === def.name) return Promise.resolve(undefined);
    return this.create<T>(
      {
        name: def.name,
        arguments: named.arguments,
        transition: def.transition ?? 'slide',
        popGesture: def.popGesture ?? true,
      },
      parts.page,
      parts.binding,
      removeBelow,
      named.onRemoved,
    );
  }

  private openView<T>(build: () => PageContent, options: PageOptions, removeBelow: number) {
    return this.create<T>(options, build, undefined, removeBelow);
  }

  private create<T>(
    options: PageOptions,
    build: () => PageContent,
    binding: Binding | undefined,
    removeBelow: number,
    onRemoved?: () => void,
  ): Promise<T | undefined> {
    let settle!: (v: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      settle = (v) => resolve(v as T | undefined);
    });
    const entry = new RouteEntry(
      options.name,
      options.arguments,
      build,
      options.popGesture ?? true,
      options.transparent ?? false,
      options.transition ?? 'slide',
      settle,
    );
    if (onRemoved) entry.onRemoved(onRemoved);
    this.log(`open ${options.name ?? 'view'}`);
    // Pages this opening replaces give up their registrations first, so the binding below
    // registers fresh controllers even for the same route.
    const replaced = removeBelow > 0 ? this.entries.slice(-removeBelow) : [];
    for (const old of replaced) old.detached.push(...Locator.detachOwnedBy(old.key));
    if (binding) {
      const previous = Locator.registeringOwner;
      Locator.registeringOwner = entry.key;
      try {
        binding.dependencies();
      } finally {
        Locator.registeringOwner = previous;
      }
    }
    // The new page goes on top first, so a replaced page is never the top one while it leaves.
    this.addEntry(entry, removeBelow);
    return done;
  }

  private addEntry(entry: RouteEntry, removeBelow: number): void {
    const removed = removeBelow > 0 ? this.entries.splice(this.entries.length - removeBelow) : [];
    this.entries.push(entry);
    this.retire(removed);
  }

  private spliceEntry(index: number): void {
    const [removed] = this.entries.splice(index, 1);
    if (!removed) return;
    removed.exitsOver = index === this.entries.length;
    this.retire([removed]);
  }

  private removeEntries(count: number): void {
    if (count <= 0) return;
    const removed = this.entries.splice(this.entries.length - count);
    for (const entry of removed) entry.exitsOver = true;
    this.retire(removed);
  }

  private retire(removed: RouteEntry[]): void {
    for (const entry of removed.reverse()) {
      this.log(`close ${entry.name ?? 'view'}`);
      entry.leaving = true;
      // Never asked again; the guard holds the page's controller, which must go with the page.
      entry.backGuard = null;
      entry.detached.push(...Locator.detachOwnedBy(entry.key));
      this.leaving.push(entry);
      entry.finish();
      // A page without a transition (a dialog) has nothing to animate: it goes at once.
      if (this.transitionMs === 0 || entry.transition === 'none') this.unmount(entry);
      else this.unmountWhenCovered(entry);
    }
  }

  /**
   * A leaving page stays drawn until the page now on top has drawn its content, then for the
   * length of the transition, so no frame shows neither of them.
   */
  private unmountWhenCovered(entry: RouteEntry): void {
    const top = this.current;
    const later = () => setTimeout(() => this.unmount(entry), this.transitionMs + 50);
    if (!top || top.ready) {
      later();
      return;
    }
    // A page that never draws (no view) lets the leaving one go after a while all the same.
    when(
      () => top.ready || this.current !== top,
      () => (top.ready ? later() : this.unmountWhenCovered(entry)),
      { timeout: 5000, onError: later },
    );
  }
}
