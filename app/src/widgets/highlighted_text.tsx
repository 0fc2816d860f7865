// A line of text with every occurrence of the searched text marked, any letter case. The text is
// shown as text, never as markup.
import type { ReactElement } from 'react';
import styles from './highlighted_text.module.css';

export function highlightParts(text: string, needle: string): { text: string; hit: boolean }[] {
  const key = needle.trim().toLowerCase();
  if (key === '') return [{ text, hit: false }];
  const lower = text.toLowerCase();
  // Case folding may change lengths (rare letters); then nothing is marked rather than mismarked.
  if (lower.length !== text.length) return [{ text, hit: false }];
  const parts: { text: string; hit: boolean }[] = [];
  let from = 0;
  for (let at = lower.indexOf(key); at >= 0; at = lower.indexOf(key, at + key.length)) {
    if (at > from) parts.push({ text: text.slice(from, at), hit: false });
    parts.push({ text: text.slice(at, at + key.length), hit: true });
    from = at + key.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), hit: false });
  return parts;
}

export function HighlightedText({
  text,
  needle,
  className,
}: {
  text: string;
  needle: string;
  className?: string;
}): ReactElement {
  return (
    <span className={className}>
      {highlightParts(text, needle).map((p, i) =>
        p.hit ? (
          <mark key={i} className={styles.hit}>
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}
