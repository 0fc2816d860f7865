// The current UI locale and key lookup over the two translation tables.
//
// Lookup of key K: the table of the current locale, else the table of its language (en_GB reads
// en_US, zh_TW reads zh_CN), else the zh_CN fallback, else K itself. English is never consulted
// for a Chinese locale, so a key missing from zh_CN shows as its own text there.
import { LocaleName, TranslationService, type TranslationTable } from './translation_service';

export const FALLBACK_LOCALE: LocaleName = LocaleName.zhCN;

/** Stored "language" preference values. */
export const LanguageSetting = {
  followSystem: 0,
  chinese: 1,
  english: 2,
} as const;
export type LanguageSetting = (typeof LanguageSetting)[keyof typeof LanguageSetting];

/** The tables by lower-case tag ("zh-cn") and by bare language ("zh"); null until registered. */
let tables: Map<string, TranslationTable> | null = null;
let current: string = FALLBACK_LOCALE;
const listeners = new Set<(locale: string) => void>();

/** A locale name as a tag: language and region split at "-". */
function toTag(locale: string): string {
  return locale.trim().replace(/_/g, '-');
}

function language(locale: string): string {
  return toTag(locale).split('-')[0]!.toLowerCase();
}

/** Puts a table under its tag ("en-us") and its bare language ("en"); the later registration wins. */
function register(
  tableMap: Map<string, TranslationTable>,
  name: string,
  table: TranslationTable,
): void {
  tableMap.set(toTag(name).toLowerCase(), table);
  tableMap.set(language(name), table);
}

/**
 * Registers the tables at hand, current and fallback locale zh_CN. Idempotent; lookups call it on
 * first use so texts work before the shell starts. (Two tables looked up by key need no
 * translation library: the lookup below is all of it, and the first load is smaller for it.)
 */
export function initTranslations(): void {
  if (tables) return;
  const next = new Map<string, TranslationTable>();
  for (const [name, table] of Object.entries(new TranslationService().keys))
    register(next, name, table);
  tables = next;
  current = FALLBACK_LOCALE;
}

/** The locale texts are read in, e.g. "en_US". */
export function currentLocale(): string {
  return current;
}

/** The locale the last `setLocale` asked for (a later call overrides one still loading). */
let requested: string | null = null;

function apply(next: string): void {
  if (next === current) return;
  current = next;
  for (const l of [...listeners]) l(current);
}

/** The table a locale reads when it loads on first use and is not at hand yet; else null. */
function missingTable(locale: string): LocaleName | null {
  const lang = language(locale);
  const name = Object.values(LocaleName).find((n) => language(n) === lang);
  return name !== undefined && !TranslationService.has(name) ? name : null;
}

/**
 * Sets the locale every later lookup reads (any "xx_YY" or "xx-YY" name; unknown languages read
 * the Chinese table). Listeners are told so the root view can rebuild. A language whose table is
 * not at hand yet (English before its first use) takes effect once the table has loaded, so no
 * text shows half in one language; the promise resolves then.
 */
export function setLocale(locale: string): Promise<void> {
  initTranslations();
  const next = locale.trim().replace(/-/g, '_');
  if (!next) return Promise.resolve();
  requested = next;
  const missing = missingTable(next);
  if (missing === null) {
    apply(next);
    return Promise.resolve();
  }
  return TranslationService.load(missing).then(
    (table) => {
      if (tables) register(tables, missing, table);
      if (requested === next) apply(next);
    },
    () => {
      // The table is a file of the app itself, so this hardly happens (an update replaced the
      // build underneath): the texts stay in the language shown, and the next choice tries again.
    },
  );
}

/** Called after each locale change; returns the unsubscribe. */
export function onLocaleChanged(listener: (locale: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The locale for a stored "language" value: 1 Chinese, 2 English, anything else follows the
 * device: its first preferred language that has a table, else Chinese.
 */
export function resolveLocale(
  storedLanguage: number,
  deviceLanguages: readonly string[],
): LocaleName {
  if (storedLanguage === LanguageSetting.chinese) return LocaleName.zhCN;
  if (storedLanguage === LanguageSetting.english) return LocaleName.enUS;
  for (const tag of deviceLanguages) {
    const lang = language(tag);
    if (lang === 'en') return LocaleName.enUS;
    if (lang === 'zh') return LocaleName.zhCN;
  }
  return FALLBACK_LOCALE;
}

/** The text of `key` in the current locale; never empty-handed (falls back to the key). */
export function lookup(key: string): string {
  initTranslations();
  const found = tables!;
  const order = [
    toTag(current).toLowerCase(),
    language(current),
    toTag(FALLBACK_LOCALE).toLowerCase(),
    language(FALLBACK_LOCALE),
  ];
  for (const tag of order) {
    const table = found.get(tag);
    if (table && Object.hasOwn(table, key)) return table[key]!;
  }
  return key;
}

/** Tests only: back to the start state. */
export function resetLocaleForTests(): void {
  tables = null;
  requested = null;
  current = FALLBACK_LOCALE;
  listeners.clear();
}

export const Locale = {
  initTranslations,
  setLocale,
  resolveLocale,
  currentLocale,
  onLocaleChanged,
  lookup,
} as const;
