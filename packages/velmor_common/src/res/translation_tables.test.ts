/*
 * Keeps the Chinese and English text tables in step: their keys, the placeholders of shared texts,
 * and the absence of blank texts. Intended differences sit in one constant, and the last test
 * reaches the tables through the loading service.
 */
import { describe, expect, it } from 'vitest';
import { enUS } from './lang/en_us';
import { zhCN } from './lang/zh_cn';
import { TranslationService } from './translation_service';

/** Chinese in every UI language: the background services' texts and the like, by their prefix. */
const CHINESE_ONLY_PREFIX = /^(svc|loginErr|forceAddErr|bookErr|scanErr|wire|zhAlways)[A-Z]/;
const ONE_LANGUAGE = {
  enOnly: ['networkNotStable', '100000'],
  zhOnly: ['networkNotStableHint', ...Object.keys(zhCN).filter((k) => CHINESE_ONLY_PREFIX.test(k))],
};

function placeholders(text: string): number {
  return text.match(/%s/g)?.length ?? 0;
}

describe('translation tables', () => {
  it('hold the same keys except the one-language ones', () => {
    const zh = new Set(Object.keys(zhCN));
    const en = new Set(Object.keys(enUS));
    // Sorted because an integer-like key such as `100000` is enumerated first, wherever the table
    // writes it.
    expect([...en].filter((k) => !zh.has(k)).sort()).toEqual([...ONE_LANGUAGE.enOnly].sort());
    // Not sorted, so `networkNotStableHint` must stand before the prefixed keys in the Chinese
    // table.
    expect([...zh].filter((k) => !en.has(k))).toEqual(ONE_LANGUAGE.zhOnly);
    // The totals fit together: 1032 less 60 Chinese-only keys leaves 972 shared, and 2
    // English-only ones make 974.
    expect(zh.size).toBe(1032);
    expect(ONE_LANGUAGE.zhOnly).toHaveLength(60);
    expect(en.size).toBe(974);
  });

  it('give every shared key the same number of %s placeholders and no other % sequence', () => {
    const zh: Readonly<Record<string, string>> = zhCN;
    const en: Readonly<Record<string, string>> = enUS;
    const mismatched = Object.keys(zh).filter(
      (k) => k in en && placeholders(zh[k]!) !== placeholders(en[k]!),
    );
    expect(mismatched).toEqual([]);
    const stray = [...Object.values(zh), ...Object.values(en)].filter((v) => /%(?!s)/.test(v));
    expect(stray).toEqual([]);
    expect(Object.keys(zh).filter((k) => placeholders(zh[k]!) > 0)).toHaveLength(107);
  });

  it('have no empty texts', () => {
    const empty = [...Object.entries(zhCN), ...Object.entries(enUS)].filter(([, v]) => !v.trim());
    expect(empty).toEqual([]);
  });

  it('are handed out by locale name, English once loaded', async () => {
    // Loading comes first because `keys` returns a copy of the tables at hand at that moment.
    expect(await TranslationService.load('en_US')).toBe(enUS);
    const keys = new TranslationService().keys;
    expect(Object.keys(keys).sort()).toEqual(['en_US', 'zh_CN']);
    expect(keys.zh_CN).toBe(zhCN);
    expect(keys.en_US).toBe(enUS);
  });
});
