import { enUS } from './lang/en_us';
import { zhCN } from './lang/zh_cn';

export type TranslationTable = Readonly<Record<string, string>>;

export const LocaleName = {
  enUS: 'en_US',
  zhCN: 'zh_CN',
} as const;
export type LocaleName = (typeof LocaleName)[keyof typeof LocaleName];

/** The UI text tables by locale name (language code, "_", country code). */
export class TranslationService {
  get keys(): Readonly<Record<LocaleName, TranslationTable>> {
    return { en_US: enUS, zh_CN: zhCN };
  }
}
