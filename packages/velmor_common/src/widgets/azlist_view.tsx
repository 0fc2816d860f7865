// The alphabetical contact list: a letter header before the first row of each tag and a letter
// index on the right that scrolls to a letter while a finger is on it.
import type { ReactElement, ReactNode } from 'react';
import { IndexBar } from 'antd-mobile';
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
export function azGroups<T extends AzListItem>(data: readonly T[], itemCount: number): AzGroup<T>[] {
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

const bubble = cssVars({
  '--az-bubble': `url("${assetUrl('assets/images/ic_index_bar_bubble_white.png') ?? ''}")`,
});

export interface WrapAzListViewProps<T extends AzListItem> {
  /** Already sorted by tag. */
  data: readonly T[];
  itemCount: number;
  itemBuilder: (item: T, index: number) => ReactNode;
}

function WrapAzListViewImpl<T extends AzListItem>(props: WrapAzListViewProps<T>): ReactElement {
  const { data, itemCount, itemBuilder } = props;
  const groups = azGroups(data, itemCount);
  return (
    <div className={styles.list} style={bubble}>
      <IndexBar>
        {groups.map((g) => (
          <IndexBar.Panel
            key={g.tag}
            index={g.tag}
            className={g.tag === HEADERLESS_TAG ? styles.headerless : undefined}
            title={
              <div role="heading" aria-level={2} className={styles.heading}>
                {g.tag}
              </div>
            }
          >
            {g.rows.map(({ item, index }) => (
              <div key={index}>{itemBuilder(item, index)}</div>
            ))}
          </IndexBar.Panel>
        ))}
      </IndexBar>
    </div>
  );
}

/** Re-renders when an observable data list changes. */
export const WrapAzListView = observer(WrapAzListViewImpl) as typeof WrapAzListViewImpl;
