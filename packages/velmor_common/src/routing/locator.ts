// Process-wide service locator: controllers found by class and optional tag.
//
// put       - registers and creates at once (onInit runs now)
// lazyPut   - registers a factory; the instance is created at the first find
// delete    - removes the entry; a created instance gets onClose
// permanent - entries that page removal never deletes
import { Controller } from './controller';

// Constructors are only used as identity keys here, never called.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory: (() => unknown) | null;
  instance: unknown;
  created: boolean;
  permanent: boolean;
  /** Route that registered it, for removal when that route leaves the stack. */
  owner: string | null;
}

export interface PutOptions {
  tag?: string | null;
  permanent?: boolean;
}

type Scheduler = (fn: () => void) => void;

const defaultScheduler: Scheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

class ServiceLocator {
  private entries = new Map<string, Entry>();
  private ids = new WeakMap<object, number>();
  private nextId = 1;
  /** Route key that is registering right now (set by the page stack while a binding runs). */
  registeringOwner: string | null = null;
  /** Route key whose controllers are being constructed (arguments lookups read it). */
  constructingOwner: string | null = null;
  scheduleReady: Scheduler = defaultScheduler;

  private key(type: object, tag: string | null | undefined): string {
    let id = this.ids.get(type);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(type, id);
    }
    return `${id}#${tag ?? ''}`;
  }

  put<T>(type: ClassKey<T>, instance: T, options: PutOptions = {}): T {
    const k = this.key(type, options.tag);
    this.remove(k);
    this.entries.set(k, {
      factory: null,
      instance,
      created: true,
      permanent: options.permanent ?? false,
      owner: this.registeringOwner,
    });
    this.start(instance);
    return instance;
  }

  lazyPut<T>(type: ClassKey<T>, factory: () => T, options: PutOptions = {}): void {
    const k = this.key(type, options.tag);
    if (this.entries.has(k)) return; // an existing registration wins, as for shared page controllers
    this.entries.set(k, {
      factory,
      instance: undefined,
      created: false,
      permanent: options.permanent ?? false,
      owner: this.registeringOwner,
    });
  }

  isRegistered(type: ClassKey<unknown>, tag?: string | null): boolean {
    return this.entries.has(this.key(type, tag));
  }

  find<T>(type: ClassKey<T>, tag?: string | null): T {
    const entry = this.entries.get(this.key(type, tag));
    if (!entry) {
      throw new Error(`${type.name}${tag ? ` (tag ${tag})` : ''} is not registered`);
    }
    if (!entry.created && entry.factory) {
      const previous = this.constructingOwner;
      this.constructingOwner = entry.owner;
      try {
        entry.instance = entry.factory();
        entry.created = true;
        this.start(entry.instance);
      } finally {
        this.constructingOwner = previous;
      }
    }
    return entry.instance as T;
  }

  delete(type: ClassKey<unknown>, tag?: string | null, force = false): boolean {
    const k = this.key(type, tag);
    const entry = this.entries.get(k);
    if (!entry || (entry.permanent && !force)) return false;
    this.remove(k);
    return true;
  }

  /**
   * Takes a route's registrations out of lookup at once (its page left the stack), so a page of
   * the same route opened meanwhile registers its own. The controllers created so far are handed
   * back, to be closed when the leaving page's view is gone.
   */
  detachOwnedBy(owner: string): unknown[] {
    const created: unknown[] = [];
    for (const [k, entry] of [...this.entries]) {
      if (entry.owner !== owner || entry.permanent) continue;
      this.entries.delete(k);
      if (entry.created) created.push(entry.instance);
    }
    return created;
  }

  /** Closes controllers handed back by `detachOwnedBy`. */
  closeDetached(instances: readonly unknown[]): void {
    for (const instance of instances) {
      if (instance instanceof Controller && !instance.isClosed) instance.onClose();
    }
  }

  /** Tests only: drops every entry, closing created controllers. */
  reset(): void {
    for (const k of [...this.entries.keys()]) this.remove(k);
  }

  private remove(k: string): void {
    const entry = this.entries.get(k);
    if (!entry) return;
    this.entries.delete(k);
    if (entry.created && entry.instance instanceof Controller && !entry.instance.isClosed) {
      entry.instance.onClose();
    }
  }

  private start(instance: unknown): void {
    if (!(instance instanceof Controller)) return;
    instance.onInit();
    this.scheduleReady(() => {
      if (!instance.isClosed) instance.onReady();
    });
  }
}

export const Locator = new ServiceLocator();
