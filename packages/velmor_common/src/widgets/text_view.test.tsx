/*
 * Checks how message text is split into plain and matched stretches, how a match becomes a link
 * target, and how the component draws both. The `matchSpans` cases go through `matches`, which
 * drops the plain stretches, or read the spans directly when those stretches matter. The component
 * cases render real DOM, where matched text carries zero-width spaces, so expectations either
 * build them with `breakable` or strip them first. `chatPatterns` returns a new list per call, and
 * matchers are cached by list identity, so sharing or not sharing a list is part of what is
 * tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MatchTextView,
  PatternType,
  TextModel,
  breakable,
  linkForm,
  matchSpans,
  type MatchPattern,
} from './text_view';

/**
 * The default handler matters: without an `onTap`, `matchSpans` sets no `link`, and the triples
 * would hold undefined in third place.
 */
const chatPatterns = (onTap = vi.fn()): MatchPattern[] => [
  { type: PatternType.url, onTap },
  { type: PatternType.mobile, onTap },
  { type: PatternType.tel, onTap },
];

/** The matched stretches as [text, type, link] triples. */
function matches(text: string, patterns: MatchPattern[] = chatPatterns()) {
  return matchSpans(text, patterns)
    .filter((s) => s.type !== undefined)
    .map((s) => [s.text, s.type, s.link]);
}

describe('matchSpans', () => {
  // The mobile pattern is anchored at both ends and the tel pattern at the start. So a lone
  // 13812345678 matches but "call 13812345678 later" does not, while 010-12345678 may have words
  // after it but none before.
  it.each([
    [
      'see https://example.com/a?b=1 now',
      [['https://example.com/a?b=1', 'url', 'https://example.com/a?b=1']],
    ],
    ['http://10.0.0.1:8080/x', [['http://10.0.0.1:8080/x', 'url', 'http://10.0.0.1:8080/x']]],
    ['no scheme example.com', []],
    ['13812345678', [['13812345678', 'mobile', 'tel:13812345678']]],
    ['+8613812345678', [['+8613812345678', 'mobile', 'tel:+8613812345678']]],
    ['call 13812345678 later', []],
    ['010-12345678 is the office', [['010-12345678', 'tel', 'tel:010-12345678']]],
    ['write to ann@example.com', []],
    ['office: 010-12345678', []],
    ['smile [] here', [['[]', 'emoji', undefined]]],
  ])('%s', (text, expected) => {
    expect(matches(text)).toEqual(expected);
  });

  it('keeps every character: plain stretches and matches rebuild the text', () => {
    // The url match stops after the slash, because `<` is not allowed in the path part; `<y>` must
    // then come back as plain text.
    const text = 'a < b and c > d &amp; <b>x</b> https://x.example.com/<y> []';
    expect(
      matchSpans(text, chatPatterns())
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });

  // The emoji entry is added to the table whatever the caller passes, so an empty list still finds
  // it.
  it('matches nothing but the emoji code when no patterns are given', () => {
    expect(matches('https://x.example.com 13812345678 []', [])).toEqual([
      ['[]', 'emoji', undefined],
    ]);
  });

  it('matches alike, from the start, each time one pattern list is used again', () => {
    const onTap = vi.fn();
    const shared = chatPatterns(onTap);
    // `shared` reuses one cached matcher on all three texts, while `matches(text)` builds a new
    // one each time. A search position left over from an earlier text would make the two results
    // differ.
    for (const text of ['https://a.example.com [] x', '13812345678', 'https://a.example.com']) {
      expect(matches(text, shared)).toEqual(matches(text));
    }
    expect(matches('https://a.example.com', shared)).toEqual([
      ['https://a.example.com', 'url', 'https://a.example.com'],
    ]);
    // Index 1 is the match: a text that matches from its first character still gets an empty plain
    // stretch before it.
    expect(matchSpans('13812345678', shared)[1]?.onTap).toBe(onTap);
  });

  it('makes a url tappable only when its pattern has a handler', () => {
    // The stretch keeps its type and so its match style; only `link` and `onTap` are left off.
    const spans = matchSpans('https://x.example.com', [{ type: PatternType.url }]);
    expect(spans.find((s) => s.type === 'url')?.onTap).toBeUndefined();
  });
});

describe('linkForm', () => {
  // An existing tel: prefix is not doubled. The bare a.example.com case is reached only by calling
  // `linkForm` directly, since the url pattern itself demands a scheme.
  it.each([
    ['13812345678', PatternType.mobile, 'tel:13812345678'],
    ['tel:010-1234567', PatternType.tel, 'tel:010-1234567'],
    ['https://a.example.com', PatternType.url, 'https://a.example.com'],
    ['a.example.com', PatternType.url, 'https://a.example.com'],
    ['[]', PatternType.emoji, '[]'],
  ])('%s as %s', (text, type, link) => {
    expect(linkForm(text, type)).toBe(link);
  });
});

describe('MatchTextView', () => {
  it('shows markup-like chat text exactly as typed', () => {
    const text = 'a < b and c > d, <b>bold</b> &amp; done';
    const { container } = render(<MatchTextView text={text} patterns={chatPatterns()} />);
    // Exact equality works here because nothing matches, so no zero-width spaces are put in.
    expect(container.textContent).toBe(text);
    expect(container.querySelector('b')).toBeNull();
  });

  it('turns a web address into one link that reports its address', async () => {
    const onTap = vi.fn();
    const { container } = render(
      <MatchTextView
        text="read https://example.com/news please"
        patterns={chatPatterns(onTap)}
        matchStyle={{ color: 'rgb(0, 0, 255)' }}
      />,
    );
    const link = screen.getByRole('link');
    expect(link.textContent).toBe(breakable('https://example.com/news'));
    expect(link.style.color).toBe('rgb(0, 0, 255)');
    await userEvent.click(link);
    // The handler gets the clean address from the span's `link`, not the displayed text with its
    // zero-width spaces.
    expect(onTap).toHaveBeenCalledExactlyOnceWith('https://example.com/news', PatternType.url);
    expect(container.textContent?.replace(/\u200B/g, '')).toBe(
      'read https://example.com/news please',
    );
  });

  it('makes a phone number a link to its tel: address', async () => {
    const onTap = vi.fn();
    render(<MatchTextView text="13812345678" patterns={chatPatterns(onTap)} />);
    const link = screen.getByRole('link');
    expect(link.textContent).toBe(breakable('13812345678'));
    await userEvent.click(link);
    expect(onTap).toHaveBeenCalledExactlyOnceWith('tel:13812345678', PatternType.mobile);
  });

  it('shows the text as one plain stretch in the normal model', () => {
    const { container } = render(
      <MatchTextView
        text="https://x.example.com []"
        model={TextModel.normal}
        patterns={chatPatterns()}
      />,
    );
    // This line also rules out a tappable link, whose text would hold zero-width spaces. The
    // `data-match` check below covers only matches that cannot be tapped.
    expect(container.textContent).toBe('https://x.example.com []');
    expect(container.querySelector('[data-match]')).toBeNull();
  });

  it('reports the plain text with the prefix on every render', () => {
    const onPlainText = vi.fn();
    const props = { text: 'hi []', prefixSpan: { text: '[Draft] ' }, onPlainText };
    const { rerender } = render(<MatchTextView {...props} />);
    rerender(<MatchTextView {...props} />);
    // The reported text is joined from the spans before `breakable` runs, so it has no zero-width
    // spaces. The second render has the same props and must still report.
    expect(onPlainText.mock.calls).toEqual([['[Draft] hi []'], ['[Draft] hi []']]);
  });
});
