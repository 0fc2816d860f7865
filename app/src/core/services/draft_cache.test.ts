/*
 * Checks which drafts count as empty and that taking one out removes it.
 */
import { describe, expect, it } from 'vitest';
import { DraftCache, normalizeDraftText } from './draft_cache';

describe('drafts', () => {
  // '[1,2]' is valid JSON too, but only an object is searched for "text", so the array stays as
  // typed.
  it.each([
    ['{"text": "  ", "at": {}}', ''],
    ['{"at": {}}', ''],
    ['{"text": null}', ''],
    ['   ', ''],
    ['{"text":"hi","at":{}}', '{"text":"hi","at":{}}'],
    ['plain', 'plain'],
    ['[1,2]', '[1,2]'],
  ])('draft %j normalises to %j', (input, output) => {
    expect(normalizeDraftText(input)).toBe(output);
  });

  it('a left draft is taken out once', () => {
    const cache = new DraftCache();
    cache.set('c', 'x');
    expect(cache.take('c')).toBe('x');
    expect(cache.take('c')).toBeUndefined();
  });
});
