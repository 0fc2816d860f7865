// The alphabetical contact list: a letter header before the first row of each tag and a letter
// index on the right; a finger on the index shows the letter in a bubble and jumps to its first
// row. Only the rows near the viewport are in the page, so a list of thousands scrolls and jumps
// as lightly as one of ten.
import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../extension/assets';
import { cssVars } from './class_names';
import styles from './azlist_view.module.css';

/** Rows are grouped by this tag ("A" to "Z", "#", or "↑" for a headerless top group). */
export interface AzListItem {
  tagIndex?: string | null;
}

/** The tag that gets no header. */
export const HEADERLESS_TAG = '↑';

export interface AzGroup<T> {
  tag: string;
  rows: { item: T; index: number }[];
}

/** Rows grouped by tag in order of first appearance; a tag seen twice is one group. */
export function azGroups<T extends AzListItem>(
  data: readonly T[],
  itemCount: number,
): AzGroup<T>[] {
  const groups = new Map<string, AzGroup<T>>();
  const n = Math.min(itemCount, data.length);
  for (let index = 0; index < n; index++) {
    const item = data[index]!;
    const tag = item.tagIndex ?? '';
    let g = groups.get(tag);
    if (!g) {
      g = { tag, rows: [] };
      groups.set(tag, g);
    }
    g.rows.push({ item, index });
  }
  return [...groups.values()];
}

/** One line of the virtual list: a row, with its letter's header when it opens a group. */
interface Line<T> {
  item: T;
  index: number;
  header: string | null;
}

interface Layout<T> {
  lines: Line<T>[];
  /** The index bar's letters with the line each one jumps to. */
  anchors: { tag: string; line: number }[];
}

function layout<T extends AzListItem>(data: readonly T[], itemCount: number): Layout<T> {
  const lines: Line<T>[] = [];
  const anchors: { tag: string; line: number }[] = [];
  for (const g of azGroups(data, itemCount)) {
    anchors.push({ tag: g.tag, line: lines.length });
    g.rows.forEach(({ item, index }, i) => {
      lines.push({ item, index, header: i === 0 && g.tag !== HEADERLESS_TAG ? g.tag : null });
    });
  }
  return { lines, anchors };
}

const bubble = cssVars({
  '--az-bubble': `url("${assetUrl('assets/images/ic_index_bar_bubble_white.png') ?? ''}")`,
});

/** The letter column: touching or dragging over a letter jumps to it while the bubble shows it. */
function IndexBar({
  tags,
  onLetter,
}: {
  tags: readonly string[];
  onLetter: (i: number) => void;
}): ReactElement {
  const barRef = useRef<HTMLDivElement>(null);
  const last = useRef(-1);
  const [touch, setTouch] = useState<{ tag: string; y: number } | null>(null);

  /** The letter under the finger: the one touched, else by where the finger is on the bar. */
  const letterAt = (e: PointerEvent<HTMLDivElement>): number => {
    const touched = e.target instanceof HTMLElement ? e.target.dataset.azLetter : undefined;
    if (touched !== undefined && e.target !== e.currentTarget) return tags.indexOf(touched);
    const box = barRef.current?.getBoundingClientRect();
    if (!box || box.height <= 0) return -1;
    const i = Math.floor(((e.clientY - box.top) / box.height) * tags.length);
    return Math.min(tags.length - 1, Math.max(0, i));
  };
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const i = letterAt(e);
    if (i < 0) return;
    setTouch({ tag: tags[i]!, y: e.clientY });
    if (i !== last.current) {
      last.current = i;
      onLetter(i);
    }
  };
  const end = () => {
    last.current = -1;
    setTouch(null);
  };
  return (
    <>
      <div
        ref={barRef}
        className={styles.sidebar}
        role="navigation"
        aria-label="A-Z"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          at(e);
        }}
        onPointerMove={(e) => {
          if (touch) at(e);
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {tags.map((tag) => (
          <div key={tag} className={styles.letter} data-az-letter={tag}>
            {tag}
          </div>
        ))}
      </div>
      {touch ? (
        <div className={styles.bubble} style={{ top: touch.y }} aria-hidden>
          {touch.tag}
        </div>
      ) : null}
    </>
  );
}

export interface WrapAzListViewProps<T extends AzListItem> {
  /** Already sorted by tag. */
  data: readonly T[];
  itemCount: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** A stable key per row (a user ID), so a changed list keeps the rows it still holds. */
  itemKey?: (item: T, index: number) => string | number;
  /** Shown above the first row, scrolling with the list. */
  header?: ReactNode;
}

interface ListContext {
  header: ReactNode;
}

/** One component for every list, so a new header is new content, not a remounted slot. */
function HeaderSlot({ context }: { context?: ListContext }): ReactElement {
  return <>{context?.header}</>;
}

const noComponents = {};
const withHeader = { Header: HeaderSlot };

function WrapAzListViewImpl<T extends AzListItem>(props: WrapAzListViewProps<T>): ReactElement {
  const { data, itemCount, itemBuilder, itemKey, header } = props;
  const ref = useRef<VirtuosoHandle>(null);
  const { lines, anchors } = layout(data, itemCount);
  return (
    <div className={styles.list} style={bubble}>
      <Virtuoso
        ref={ref}
        className={styles.scroller}
        data={lines}
        computeItemKey={(i, line) => (itemKey ? itemKey(line.item, line.index) : i)}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        context={{ header }}
        components={header === undefined ? noComponents : withHeader}
        itemContent={(_i, line) => (
          <>
            {line.header !== null ? (
              <div role="heading" aria-level={2} className={styles.heading}>
                {line.header}
              </div>
            ) : null}
            {itemBuilder(line.item, line.index)}
          </>
        )}
      />
      {anchors.length > 0 ? (
        <IndexBar
          tags={anchors.map((a) => a.tag)}
          onLetter={(i) => {
            const anchor = anchors[i];
            if (anchor) ref.current?.scrollToIndex({ index: anchor.line, align: 'start' });
          }}
        />
      ) : null}
    </div>
  );
}

/** Re-renders when an observable data list changes. */
export const WrapAzListView = observer(WrapAzListViewImpl) as typeof WrapAzListViewImpl;
