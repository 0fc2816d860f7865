// Message text with web addresses and phone numbers picked out. Chat text is plain text from
// other users: it is shown as it is (nothing stripped, never parsed as HTML); a web address can be
// tapped only when its link form is http(s), a phone number only as a tel: address of digits.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useEffect } from 'react';
import { lineClamp, type TextOverflow } from './str_ext';
import { isDialLink } from '../utils/dial_link';
import { cx } from './class_names';
import styles from './text_view.module.css';

export const PatternType = {
  mobile: 'mobile',
  tel: 'tel',
  url: 'url',
  emoji: 'emoji',
} as const;
export type PatternType = (typeof PatternType)[keyof typeof PatternType];

export const TextModel = {
  match: 'match',
  normal: 'normal',
} as const;
export type TextModel = (typeof TextModel)[keyof typeof TextModel];

export type LinkTapHandler = (link: string, type: PatternType) => void;

export interface MatchPattern {
  type: PatternType;
  onTap?: LinkTapHandler;
}

const ZWSP = '\u200B';

/** Pattern texts by type, each backslash part of the pattern. */
export const patternTexts: Readonly<Record<Exclude<PatternType, 'emoji'>, string>> = {
  url: String.raw`((http|https):\/\/)(([a-zA-Z0-9@:._\+-~#=]{2,256}\.[a-z]{2,6})|(\d{1,3}(\.\d{1,3}){3}))(:\d+)?(\/[-a-zA-Z0-9@:%_\+.~#?&//=]*)?`,
  mobile: String.raw`^(\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$`,
  tel: String.raw`^0\d{2,3}[-]?\d{7,8}`,
};

/** Keys of the emoji-code table; drawn in the match style, never tappable. */
export const emojiCodes: readonly string[] = ['[]'];

function emojiPatternText(): string {
  return emojiCodes.map((k) => k.replace(/\[/g, '\\[').replace(/\]/g, '\\]')).join('|');
}

interface Entry {
  source: string;
  re: RegExp;
  pattern: MatchPattern;
}

/** The ordered pattern table: the given patterns in order, then the emoji entry. */
function buildTable(patterns: readonly MatchPattern[]): Entry[] {
  const table = new Map<string, MatchPattern>();
  for (const p of patterns) {
    if (p.type === PatternType.emoji) continue;
    table.set(patternTexts[p.type], p);
  }
  table.set(emojiPatternText(), { type: PatternType.emoji });
  return [...table].map(([source, pattern]) => ({ source, re: new RegExp(source), pattern }));
}

/** The tap target of a matched text: phone numbers become tel: links, bare addresses https. */
export function linkForm(text: string, type: PatternType): string {
  switch (type) {
    case PatternType.mobile:
    case PatternType.tel:
      return text.startsWith('tel:') ? text : `tel:${text}`;
    case PatternType.url:
      return text.slice(0, 4) === 'http' ? text : `https://${text}`;
    case PatternType.emoji:
      return text;
    default: {
      const never: never = type;
      throw new Error(`Unhandled pattern type ${String(never)}`);
    }
  }
}

export { isDialLink };

function isTappableLink(link: string, type: PatternType): boolean {
  switch (type) {
    case PatternType.url:
      return /^https?:\/\//i.test(link);
    case PatternType.mobile:
    case PatternType.tel:
      return isDialLink(link);
    case PatternType.emoji:
      return false;
    default: {
      const never: never = type;
      throw new Error(`Unhandled pattern type ${String(never)}`);
    }
  }
}

export interface TextSpan {
  text: string;
  /** Set on a matched stretch. */
  type?: PatternType;
  /** The tap target, set only on stretches that can be tapped. */
  link?: string;
  onTap?: LinkTapHandler;
}

interface Matcher {
  table: Entry[];
  /** Every entry in one expression; `matchAll` works on a copy, so this one is never advanced. */
  re: RegExp;
}

/**
 * Matchers by pattern list. A page hands one list to all its rows, so rows drawn while a long list
 * scrolls share one matcher instead of building the table and its expressions on every render.
 */
const matchers = new WeakMap<readonly MatchPattern[], Matcher>();

function matcherFor(patterns: readonly MatchPattern[]): Matcher {
  const known = matchers.get(patterns);
  if (known) return known;
  const table = buildTable(patterns);
  const combined =
    table.length > 1 ? `(${table.map((e) => e.source).join('|')})` : table[0]!.source;
  const matcher = { table, re: new RegExp(combined, 'g') };
  matchers.set(patterns, matcher);
  return matcher;
}

/** Splits a text into plain stretches and pattern matches, in order; nothing is dropped. */
export function matchSpans(text: string, patterns: readonly MatchPattern[]): TextSpan[] {
  const { table, re } = matcherFor(patterns);
  const spans: TextSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(re)) {
    const matched = m[0];
    // An alternative that can match nothing would loop forever in a split; skip it as the
    // split would (the stretch stays in the surrounding plain text).
    if (matched === '') continue;
    const at = m.index;
    spans.push({ text: text.slice(last, at) });
    last = at + matched.length;
    const entry = table.find((e) => e.source === matched) ?? table.find((e) => e.re.test(matched));
    if (!entry) {
      spans.push({ text: matched });
      continue;
    }
    const { type, onTap } = entry.pattern;
    const span: TextSpan = { text: matched, type };
    const link = linkForm(matched, type);
    if (onTap && isTappableLink(link, type)) {
      span.link = link;
      span.onTap = onTap;
    }
    spans.push(span);
  }
  spans.push({ text: text.slice(last) });
  return spans;
}

/** A zero-width space between every two UTF-16 code units, so a long match may wrap anywhere. */
export function breakable(text: string): string {
  return text.split('').join(ZWSP);
}

export interface MatchTextViewProps {
  text: string;
  textStyle?: CSSProperties;
  /** The text style when absent. */
  matchStyle?: CSSProperties;
  /** Shown before the text, in its own style. */
  prefixSpan?: { text: string; style?: CSSProperties };
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  textScaleFactor?: number;
  patterns?: readonly MatchPattern[];
  model?: TextModel;
  /** Gets the plain text of the whole, prefix included, on every render. */
  onPlainText?: (text: string) => void;
}

export function MatchTextView(props: MatchTextViewProps): ReactElement {
  const {
    text,
    textStyle,
    matchStyle,
    prefixSpan,
    textAlign = 'left',
    overflow,
    maxLines,
    textScaleFactor = 1,
    patterns = [],
    model = TextModel.match,
    onPlainText,
  } = props;

  const spans: TextSpan[] = model === TextModel.normal ? [{ text }] : matchSpans(text, patterns);
  const plain = (prefixSpan?.text ?? '') + spans.map((s) => s.text).join('');
  useEffect(() => {
    onPlainText?.(plain);
  });

  const children: ReactNode[] = [];
  if (prefixSpan) {
    children.push(
      <span key="prefix" style={prefixSpan.style}>
        {prefixSpan.text}
      </span>,
    );
  }
  spans.forEach((s, i) => {
    if (s.type === undefined) {
      // A plain run is a text node of its own: a span around it would add an element to every
      // message row for nothing.
      if (s.text !== '') children.push(s.text);
      return;
    }
    const style = matchStyle ?? textStyle;
    const { link, onTap } = s;
    if (link !== undefined && onTap) {
      const type = s.type;
      children.push(
        <span
          key={i}
          role="link"
          tabIndex={0}
          data-link={link}
          className={styles.link}
          style={style}
          onClick={(e) => {
            e.stopPropagation();
            onTap(link, type);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onTap(link, type);
          }}
        >
          {breakable(s.text)}
        </span>,
      );
    } else {
      children.push(
        <span key={i} data-match={s.type} style={style}>
          {breakable(s.text)}
        </span>,
      );
    }
  });

  const fontSize = textStyle?.fontSize;
  const clamp = lineClamp(maxLines, overflow);
  return (
    <div
      className={cx(styles.match, clamp.className)}
      style={{
        ...textStyle,
        fontSize:
          typeof fontSize === 'number' && textScaleFactor !== 1
            ? fontSize * textScaleFactor
            : fontSize,
        textAlign,
        ...clamp.style,
      }}
    >
      {children}
    </div>
  );
}
