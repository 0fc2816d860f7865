// The UI text tables. Chinese, the fallback of every lookup, comes with the first load; English
// loads with its first use (start-up waits for it when English is the language to show).
import { zhCN } from './lang/zh_cn';

export type TranslationTable = Readonly<Record<string, string>>;

export const LocaleName = {
  enUS: 'en_US',
  zhCN: 'zh_CN',
} as const;
export type LocaleName = (typeof LocaleName)[keyof typeof LocaleName];

const loaders: Readonly<Record<LocaleName, () => Promise<TranslationTable>>> = {
  zh_CN: () => Promise.resolve(zhCN),
  en_US: () => import('./lang/en_us').then((m) => m.enUS),
};

/** The tables at hand, by locale name; kept for the whole run once loaded. */
const loaded: Partial<Record<LocaleName, TranslationTable>> = { zh_CN: zhCN };
const loading = new Map<LocaleName, Promise<TranslationTable>>();

/** The UI text tables by locale name (language code, "_", country code). */
export class TranslationService {
  /** The tables at hand: Chinese always, the others once loaded. */
  get keys(): Readonly<Partial<Record<LocaleName, TranslationTable>>> {
    return { ...loaded };
  }

  /** Whether the table of this locale is at hand. */
  static has(name: LocaleName): boolean {
    return loaded[name] !== undefined;
  }

  /** The table of a locale, loaded once; a failed load is tried again by the next call. */
  static load(name: LocaleName): Promise<TranslationTable> {
    const at = loaded[name];
    if (at) return Promise.resolve(at);
    let pending = loading.get(name);
    if (!pending) {
      pending = loaders[name]().then(
        (table) => {
          loaded[name] = table;
          loading.delete(name);
          return table;
        },
        (e: unknown) => {
          loading.delete(name);
          throw e;
        },
      );
      loading.set(name, pending);
    }
    return pending;
  }
}
