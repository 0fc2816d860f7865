// The alphabetical contact list: a letter header before the first row of each tag and a letter
// index on the right that scrolls to a letter while a finger is on it.
import type { ReactElement, ReactNode } from 'react';
import { IndexBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../extension/assets';
import { Styles } from '../res/styles';
import { h, w } from '../res/units';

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

const bubble = assetUrl('assets/images/ic_index_bar_bubble_white.png') ?? '';
const bubbleText = Styles.ts_0C1C33_20sp_semibold;

// The list is antd-mobile's index bar restyled: flat letters, no highlight, and the hint bubble
// with its left edge 156px from the screen's right edge, centred 8px under the finger.
const css = `
.talvern-azlist .adm-index-bar { background: transparent; }
.talvern-azlist .adm-index-bar-anchor-title { height: auto; padding: 0; background: transparent; }
.talvern-azlist .talvern-az-headerless > .adm-index-bar-anchor-title { display: none; }
.talvern-azlist .adm-index-bar-sidebar { color: #666666; font-size: 12px; }
.talvern-azlist .adm-index-bar-sidebar-row { padding: 0 6px; }
.talvern-azlist .adm-index-bar-sidebar-item { height: 18px; line-height: 18px; }
.talvern-azlist .adm-index-bar-sidebar-item-active { color: #666666; background: transparent; }
.talvern-azlist .adm-index-bar-sidebar-bubble {
  right: 60px; width: 96px; height: 97px; border-radius: 0;
  top: calc(50% + 8px);
  background: url("${bubble}") center / 96px 97px no-repeat;
  color: ${bubbleText.color}; font-size: ${bubbleText.fontSize}px; font-weight: ${bubbleText.fontWeight};
  line-height: 97px; text-align: center;
}
`;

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
    <div className="talvern-azlist" style={{ height: '100%' }}>
      <style href="talvern-azlist" precedence="default">
        {css}
      </style>
      <IndexBar>
        {groups.map((g) => (
          <IndexBar.Panel
            key={g.tag}
            index={g.tag}
            className={g.tag === HEADERLESS_TAG ? 'talvern-az-headerless' : undefined}
            title={
              <div
                role="heading"
                aria-level={2}
                style={{
                  height: h(23),
                  background: '#E7EBE8',
                  display: 'flex',
                  alignItems: 'center',
                  paddingLeft: w(16),
                  ...Styles.ts_8E9AB0_14sp,
                }}
              >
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
