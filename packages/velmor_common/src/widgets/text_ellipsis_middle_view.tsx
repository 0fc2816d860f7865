// One line of text that keeps the end of a long file name visible: "a-very-long-na…report.pdf".
import type { CSSProperties, ReactElement } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { graphemeSegmenter } from '../utils/graphemes';
import { cx } from './class_names';
import styles from './text_ellipsis_middle_view.module.css';

const ZWSP = '\u200B';

/** A zero-width space at every grapheme boundary, so an ellipsis may cut between any two characters. */
export function fixOverflowEllipsis(text: string): string {
  const seg = graphemeSegmenter();
  return Array.from(seg.segment(text), (s) => s.segment).join(ZWSP);
}

/** The kept end: the last `keep` code units of the trimmed text, never starting inside a character. */
export function ellipsisTail(text: string, keep: number): string {
  const trimmed = text.trim();
  if (trimmed.length <= keep) return trimmed;
  const tail = trimmed.slice(-keep);
  const first = tail.charCodeAt(0);
  return first >= 0xdc00 && first <= 0xdfff ? tail.slice(1) : tail;
}

export interface TextWithMidEllipsisProps {
  text: string;
  style?: CSSProperties;
  className?: string;
  textDirection?: 'ltr' | 'rtl';
  /** Trailing code units kept after the ellipsis. */
  suffixCount?: number;
}

export function TextWithMidEllipsis(props: TextWithMidEllipsisProps): ReactElement {
  const { text, style, className, textDirection = 'ltr', suffixCount = 8 } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const probe = probeRef.current;
    if (!box || !probe) return;
    const measure = () =>
      setOverflows(probe.getBoundingClientRect().width >= box.clientWidth && box.clientWidth > 0);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first report comes after layout and before paint: measuring there costs no
    // forced layout, which in a long list of fresh rows is most of a frame.
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    return () => ro.disconnect();
  }, [text, style]);

  const split = overflows && text.length > suffixCount;
  return (
    <div ref={boxRef} className={cx(styles.box, className)} dir={textDirection} style={style}>
      <span ref={probeRef} aria-hidden className={styles.probe}>
        {text}
      </span>
      {split ? (
        <>
          <span className={styles.head}>{fixOverflowEllipsis(text)}</span>
          <span className={styles.tail}>{ellipsisTail(text, suffixCount)}</span>
        </>
      ) : (
        <span className={styles.whole}>{text}</span>
      )}
    </div>
  );
}
