// UI texts by key. `StrRes` has one accessor per key of the two tables, typed from the tables
// themselves: a misspelt or missing key fails the type check, and a key added to a table is an
// accessor at once. Every accessor looks its key up again in the current locale, so a locale
// change is seen by the next read; nothing is cached.
import { englishOnlyKeys } from './lang/en_only_keys';
import type { enUS } from './lang/en_us';
import { zhCN } from './lang/zh_cn';
import { lookup } from './locale';

/**
 * Printf-style fill of `%s` placeholders, left to right ("%%" is a literal "%"). A missing
 * argument leaves an empty text; extra arguments are ignored.
 */
export function fillPlaceholders(text: string, ...args: readonly (string | number)[]): string {
  let next = 0;
  return text.replace(/%([s%])/g, (_m, kind: string) => {
    if (kind === '%') return '%';
    const arg = args[next++];
    return arg === undefined ? '' : String(arg);
  });
}

/** Every key of the text tables. */
export type TextKey = keyof typeof zhCN | keyof typeof enUS;

/** Keys read only by their text, with `StrRes.tr`: the server codes and `special_message`. */
type UnnamedKey = `${number}` | 'special_message';

/** `edit_group_name` → `editGroupName`; camelCase keys stay as they are. */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** One read-only text per key, named after it. */
export type Texts = { readonly [K in Exclude<TextKey, UnnamedKey> as CamelCase<K>]: string };

function camelCase(key: string): string {
  return key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
}

function isUnnamed(key: string): boolean {
  return /^\d+$/.test(key) || key === 'special_message';
}

/** Accessor name → table key, made on the first read of a text rather than at start-up. */
let accessorKeys: Map<string, string> | null = null;

function keyOfAccessor(name: string): string | undefined {
  if (accessorKeys === null) {
    accessorKeys = new Map();
    for (const key of [...Object.keys(zhCN), ...englishOnlyKeys]) {
      if (!isUnnamed(key)) accessorKeys.set(camelCase(key), key);
    }
  }
  return accessorKeys.get(name);
}

const methods = {
  /** The text of a key chosen at run time (also the numeric server-code keys). */
  tr(key: TextKey): string {
    return lookup(key);
  },
  /** `StrRes.fill(StrRes.nPerson, 3)` */
  fill(text: string, ...args: readonly (string | number)[]): string {
    return fillPlaceholders(text, ...args);
  },
};

// One accessor per key of the tables, answered when read: defining some two thousand properties
// one by one took several milliseconds of the first load.
export const StrRes = new Proxy(methods, {
  get(target, prop, receiver) {
    if (typeof prop === 'string' && !Object.hasOwn(target, prop)) {
      const key = keyOfAccessor(prop);
      if (key !== undefined) return lookup(key);
    }
    return Reflect.get(target, prop, receiver) as unknown;
  },
  has(target, prop) {
    return (typeof prop === 'string' && keyOfAccessor(prop) !== undefined) || prop in target;
  },
  ownKeys(target) {
    keyOfAccessor('');
    return [...accessorKeys!.keys(), ...Reflect.ownKeys(target)];
  },
  getOwnPropertyDescriptor(target, prop) {
    if (typeof prop === 'string' && !Object.hasOwn(target, prop)) {
      const key = keyOfAccessor(prop);
      if (key !== undefined)
        return { value: lookup(key), enumerable: true, configurable: true, writable: false };
    }
    return Reflect.getOwnPropertyDescriptor(target, prop);
  },
}) as Texts & typeof methods;
