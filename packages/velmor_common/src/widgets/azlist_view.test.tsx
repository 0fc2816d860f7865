/*
 * Checks the grouped contact list through what reaches the DOM: headings, index letters and row
 * texts. Names are tagged and sorted first, since the list groups rows by tag but does not sort
 * them. Rendering goes through a wrapper that supplies a fixed viewport, while the grouping
 * function is also called directly for input that is not sorted.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { observable, runInAction } from 'mobx';
import { pinyin } from 'pinyin-pro';
import { WrapAzListView, azGroups, type WrapAzListViewProps } from './azlist_view';

interface Row {
  name: string;
  tagIndex: string;
}

/** The index letter the contact list gives a name: its pinyin's first letter, else "#". */
function tagged(name: string): Row {
  // The array form gives a syllable per Chinese character, so 张三 starts with "zhang" and gets Z,
  // while 9lives starts with a digit and falls to "#".
  const first = pinyin(name, { toneType: 'none', type: 'array' })[0]?.[0]?.toUpperCase() ?? '';
  return { name, tagIndex: /^[A-Z]$/.test(first) ? first : '#' };
}

/**
 * Puts "#" after the letters. The sort is stable, so names under one letter keep their input
 * order: 张三 stays before 赵六.
 */
const sorted = (names: string[]) =>
  names
    .map(tagged)
    .sort((a, b) =>
      a.tagIndex === '#' ? 1 : b.tagIndex === '#' ? -1 : a.tagIndex.localeCompare(b.tagIndex),
    );

const headers = () => screen.queryAllByRole('heading').map((e) => e.textContent);
const letters = () => [...document.querySelectorAll('[data-az-letter]')].map((e) => e.textContent);

/** The emulated DOM has no layout: the mock gives the list a viewport of 10 rows. */
function Listed<T extends Row>(props: WrapAzListViewProps<T>): ReactElement {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
      <WrapAzListView {...props} />
    </VirtuosoMockContext.Provider>
  );
}

describe('WrapAzListView', () => {
  it('puts one header before the first row of each letter and lists the letters on the index', () => {
    const data = sorted(['张三', 'Alice', '阿明', '赵六', '9lives', 'Bob']);
    // The sorted order is Alice, 阿明, Bob, 张三, 赵六, 9lives, which is why the builder later sees 张三
    // at index 3 and 9lives at 5.
    expect(data.map((r) => r.tagIndex)).toEqual(['A', 'A', 'B', 'Z', 'Z', '#']);
    render(
      <Listed
        data={data}
        itemCount={data.length}
        itemBuilder={(r, i) => <span>{`${i}:${r.name}`}</span>}
      />,
    );
    expect(headers()).toEqual(['A', 'B', 'Z', '#']);
    expect(letters()).toEqual(['A', 'B', 'Z', '#']);
    expect(screen.getByText('3:张三')).toBeTruthy();
    expect(screen.getByText('5:9lives')).toBeTruthy();
  });

  it('gives the "↑" group no header, and shows only the first itemCount rows', () => {
    const data = [
      { name: 'pinned', tagIndex: '↑' },
      { name: 'Ann', tagIndex: 'A' },
      { name: 'Ben', tagIndex: 'B' },
    ];
    // An itemCount of 2 cuts Ben off before grouping, so no B header appears either.
    render(<Listed data={data} itemCount={2} itemBuilder={(r) => <span>{r.name}</span>} />);
    expect(headers()).toEqual(['A']);
    expect(screen.getByText('pinned')).toBeTruthy();
    expect(screen.queryByText('Ben')).toBeNull();
  });

  it('follows an observable list', () => {
    const data = observable.array([tagged('Ann')]);
    // The count is above the list's length and the smaller of the two is used, so the row pushed
    // later is still shown.
    render(<Listed data={data} itemCount={10} itemBuilder={(r) => <span>{r.name}</span>} />);
    // The observer tracked the array while rendering; act flushes the redraw before the headers
    // are read.
    act(() => runInAction(() => data.push(tagged('周'))));
    expect(headers()).toEqual(['A', 'Z']);
  });

  it('keeps only the rows near the viewport in the page', () => {
    const data = Array.from({ length: 5000 }, (_, i) => ({ name: `n${i}`, tagIndex: 'N' }));
    render(
      <Listed
        data={data}
        itemCount={data.length}
        itemBuilder={(r) => <span data-testid="row">{r.name}</span>}
      />,
    );
    const shown = screen.getAllByTestId('row').length;
    expect(shown).toBeGreaterThan(0);
    // Ten rows fill the viewport and the list asks for 400 px more below, another ten at 40 px a
    // row. The bound of 40 leaves slack yet fails if all 5000 were drawn.
    expect(shown).toBeLessThan(40);
  });

  it('shows the touched letter in the bubble while the finger is on the index', () => {
    const data = sorted(['Ann', 'Bob', '周']);
    render(
      <Listed data={data} itemCount={data.length} itemBuilder={(r) => <span>{r.name}</span>} />,
    );
    const z = document.querySelector('[data-az-letter="Z"]')!;
    // The letter comes from the touched element's own data attribute, so the missing layout does
    // not matter here; clientY just places the bubble.
    fireEvent.pointerDown(z, { clientY: 100, pointerId: 1 });
    expect(screen.getAllByText('Z').length).toBe(3); // header, index letter, bubble
    fireEvent.pointerUp(z, { pointerId: 1 });
    expect(screen.getAllByText('Z').length).toBe(2);
  });

  it('keeps a letter that appears twice in one group', () => {
    // Rows keep their index in the source data, so A holds 0 and 2 although B's row lies between
    // them, and an item builder still receives the caller's own index.
    const groups = azGroups([{ tagIndex: 'A' }, { tagIndex: 'B' }, { tagIndex: 'A' }], 3);
    expect(groups.map((g) => [g.tag, g.rows.map((r) => r.index)])).toEqual([
      ['A', [0, 2]],
      ['B', [1]],
    ]);
  });
});
