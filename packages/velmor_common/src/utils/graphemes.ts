let segmenter: Intl.Segmenter | null = null;

/** One shared grapheme segmenter: making one per call costs more than laying out a list row. */
export function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter;
}

// Marks that join the character before them into one grapheme: combining marks, joiners,
// variation selectors, skin tones, regional indicators (flags) and tag characters.
const JOINING =
  /^(?:\p{M}|\u200d|\ufe0e|\ufe0f|[\u{1f3fb}-\u{1f3ff}]|[\u{1f1e6}-\u{1f1ff}]|[\u{e0020}-\u{e007f}])/u;

/** The first grapheme of a text; plain text skips the segmenter, which is slow to create. */
export function firstGrapheme(text: string): string {
  const [first, second] = text;
  if (first === undefined) return '';
  if (second === undefined || !JOINING.test(text.slice(first.length))) {
    if (!/^[\u{1f1e6}-\u{1f1ff}]/u.test(first)) return first;
  }
  for (const s of graphemeSegmenter().segment(text)) return s.segment;
  return '';
}
