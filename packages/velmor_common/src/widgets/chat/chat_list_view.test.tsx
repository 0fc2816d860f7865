/*
 * Tests the chat list in an emulated DOM and its paging and anchoring helpers as plain functions.
 * Component tests build props with listProps, draw them through Mocked and call flush so that
 * pending load promises settle before the next check. No real scrolling happens here, so a wrapper
 * around Virtuoso stores the latest followOutput in the shared drawn object, and followsAtEnd
 * reads it after each redraw. The helper tests feed one result into the next call, or walk a table
 * of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { forwardRef, type ReactElement } from 'react';
import type * as virtuosoModule from 'react-virtuoso';
import { VirtuosoMockContext, type VirtuosoProps } from 'react-virtuoso';
import {
  ChatListView,
  PREFETCH_OLDER_ROWS,
  holdsNewestAfter,
  nextAnchor,
  olderPageWanted,
  type ChatListViewProps,
} from './chat_list_view';
import { WaterMarkBgView } from './water_mark_bg_view';

/** What the list asked of the virtualized list at its latest drawing: follow its end or not. */
const drawn = vi.hoisted(() => ({ followOutput: undefined as unknown }));
// Vitest lifts this call above the imports, so the list under test receives the wrapper as well.
vi.mock('react-virtuoso', async (original) => {
  const real = await original<typeof virtuosoModule>();
  // The ref is passed on, so a handle the list asks for still comes from the real component.
  const Virtuoso = forwardRef<unknown, VirtuosoProps<unknown, unknown>>((props, ref) => {
    // Overwritten at every drawing and not reset between tests, so it means something only after
    // the current test has rendered.
    drawn.followOutput = props.followOutput;
    return <real.Virtuoso {...props} ref={ref as never} />;
  });
  // The other exports stay real; VirtuosoMockContext must be the same context object that the real
  // Virtuoso reads.
  return { ...real, Virtuoso };
});

/** Whether the list, standing at its end, would follow rows added below. */
function followsAtEnd(): boolean {
  const f = drawn.followOutput;
  // The function form is asked as if the list stood at its bottom. Only false means staying put,
  // so a scroll behaviour such as 'smooth' counts as following.
  if (typeof f === 'function') return (f as (atBottom: boolean) => unknown)(true) !== false;
  return f !== false && f !== undefined;
}

/**
 * Both ends are included: range(1, 40) gives 40 IDs, m1 to m40.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

/** A list over message IDs kept oldest first, as the chat controller keeps them. */
function listProps(ids: string[], over: Partial<ChatListViewProps> = {}): ChatListViewProps {
  return {
    itemCount: ids.length,
    // The list counts from the newest row while ids runs oldest first, so the index is mirrored:
    // with a, b, c, index 0 gives c and index 2 gives a. The row builder below must mirror it the
    // same way, or keys and rows would disagree.
    itemKey: (i) => ids[ids.length - 1 - i]!,
    itemBuilder: (i) => <div data-testid="row">{ids[ids.length - 1 - i]}</div>,
    onScrollToBottomLoad: vi.fn(async () => true),
    ...over,
  };
}

function Mocked({ props }: { props: ChatListViewProps }): ReactElement {
  // Stands in for measured sizes, which the emulated DOM lacks: 400 high with rows of 40 leaves
  // room for ten rows.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 40 }}>
      <ChatListView {...props} />
    </VirtuosoMockContext.Provider>
  );
}

// Rows themselves are drawn and scrolled in Chromium (the row gallery's list and its measurement):
// the emulated DOM has no layout to place them.
const flush = () => act(async () => {});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ChatListView', () => {
  it('asks for the first history page once when it starts, and drops the spinner when nothing older remains', async () => {
    const load = vi.fn(async () => false);
    render(<Mocked props={listProps(['a', 'b', 'c'], { onScrollToBottomLoad: load })} />);
    // Checked before flush: the load has been called but its promise has not been handled yet, so
    // the spinner must still be there.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-list-older')).toBeTruthy();
    await flush();
    expect(screen.queryByTestId('chat-list-older')).toBeNull();
  });

  it('never starts a second older load while one runs', async () => {
    // Keeps the promise's resolver, so the load stays pending until the test answers it.
    let answer: (more: boolean) => void = () => {};
    const load = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const props = listProps(['a'], { onScrollToBottomLoad: load });
    const { rerender } = render(<Mocked props={props} />);
    // An older row, z, joins while the first load is pending; a second load would raise the call
    // count to 2.
    rerender(<Mocked props={listProps(['z', 'a'], { onScrollToBottomLoad: load })} />);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
  });

  it('shows no rows and no spinner for an empty chat', async () => {
    // The default loader answers that more remains, so the missing spinner comes from the list
    // being empty, not from history being used up.
    render(<Mocked props={listProps([])} />);
    await flush();
    expect(screen.queryAllByTestId('row')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the newer spinner only while newer pages may exist and there is more than one row', async () => {
    const newer = vi.fn(async () => true);
    const { rerender } = render(
      <Mocked props={listProps(['a'], { enableTopLoad: true, onScrollToTopLoad: newer })} />,
    );
    expect(screen.queryByTestId('chat-list-newer')).toBeNull();
    rerender(
      <Mocked props={listProps(['a', 'b'], { enableTopLoad: true, onScrollToTopLoad: newer })} />,
    );
    expect(screen.getByTestId('chat-list-newer')).toBeTruthy();
    rerender(<Mocked props={listProps(['a', 'b'], { enableTopLoad: false })} />);
    expect(screen.queryByTestId('chat-list-newer')).toBeNull();
    await flush();
  });

  it('hands a tap on the list to onTouch', async () => {
    const onTouch = vi.fn();
    render(<Mocked props={listProps(['a'], { onTouch })} />);
    fireEvent.click(screen.getByTestId('chat-list-older'));
    expect(onTouch).toHaveBeenCalledTimes(1);
    await flush();
  });
});

describe('where the chronological list starts', () => {
  // Mirrors the index as listProps does, so the oldest key sits at count - 1.
  const keys = (ids: string[]) => (i: number) => ids[ids.length - 1 - i]!;
  const start = { count: 0, oldestKey: null, firstItemIndex: 1000, generation: 0 };

  it('starts a generation with the first rows, lowers the base by the rows added above, keeps it for rows below', () => {
    const first = nextAnchor(start, 2, keys(['c', 'd']));
    expect(first).toMatchObject({ oldestKey: 'c', generation: 1, firstItemIndex: 1_000_000_000 });
    const older = nextAnchor(first, 5, keys(['x', 'y', 'z', 'c', 'd']));
    // Three rows joined above c, so the base drops from 1,000,000,000 to 999,999,997. Row c, now
    // fourth from the top, keeps its absolute index: 999,999,997 + 3.
    expect(older).toMatchObject({
      oldestKey: 'x',
      firstItemIndex: first.firstItemIndex - 3,
      generation: 1,
    });
    const newer = nextAnchor(older, 6, keys(['x', 'y', 'z', 'c', 'd', 'e']));
    expect(newer.firstItemIndex).toBe(older.firstItemIndex);
    // With nothing changed the very same object must come back, hence toBe rather than a
    // comparison of fields.
    expect(nextAnchor(newer, 6, keys(['x', 'y', 'z', 'c', 'd', 'e']))).toBe(newer);
  });

  it('keeps the base when the oldest row went away, and restarts after the list emptied', () => {
    const first = nextAnchor(start, 3, keys(['a', 'b', 'c']));
    // The count shrank and b is now the oldest, yet the base must not move.
    expect(nextAnchor(first, 2, keys(['b', 'c'])).firstItemIndex).toBe(first.firstItemIndex);
    const empty = nextAnchor(first, 0, keys([]));
    expect(nextAnchor(empty, 1, keys(['q'])).generation).toBe(first.generation + 1);
  });
});

describe('older pages ahead of the top', () => {
  // Counted from the newest, this row has PREFETCH_OLDER_ROWS - 1 loaded rows above it; near - 2
  // has two more, which is too many to ask for a page.
  const near = 1000 - PREFETCH_OLDER_ROWS;
  // 1,000 rows loaded; the topmost drawn one, counted from the newest.
  it.each([
    ['heading for the oldest end, few rows above', near, true, true, true],
    ['heading for the oldest end, many rows above', near - 2, true, true, false],
    ['at the loaded top itself', 999, true, true, true],
    ['standing still or heading for the newest end', 999, false, true, false],
    ['nothing older remains', 999, true, false, false],
    ['nothing drawn yet', null, true, true, false],
  ])('%s', (_, drawnOldest, heading, more, wanted) => {
    expect(olderPageWanted(1000, drawnOldest, heading, more)).toBe(wanted);
  });
});

describe('keeping to the newest end as rows join', () => {
  it('follows an arrival at the end of a chat that is at its newest', async () => {
    const { rerender } = render(<Mocked props={listProps(range(1, 40))} />);
    await flush();
    rerender(<Mocked props={listProps(range(1, 41))} />);
    await flush();
    expect(followsAtEnd()).toBe(true);
  });

  it("does not follow the newer pages of a window into the past, the one reaching the conversation's end included", async () => {
    const newer = vi.fn(async () => true);
    const window = (to: number, more: boolean) =>
      listProps(range(1, to), { enableTopLoad: more, onScrollToTopLoad: newer });
    const { rerender } = render(<Mocked props={window(40, true)} />);
    await flush();
    // Rows 41 to 80 join below while newer pages may still exist, so they are history being filled
    // in, not arrivals.
    rerender(<Mocked props={window(80, true)} />);
    await flush();
    expect(followsAtEnd()).toBe(false);
    // The last page, with an arrival held meanwhile, ends the window in the same drawing.
    rerender(<Mocked props={window(111, false)} />);
    await flush();
    expect(followsAtEnd()).toBe(false);
    // The same rows are drawn once more, now with no newer pages before or after; a plain redraw
    // must not bring following back.
    rerender(<Mocked props={window(111, false)} />);
    await flush();
    expect(followsAtEnd()).toBe(false);
  });

  // The newest row's key before and after a render; whether newer pages could come before it.
  it.each([
    ["an arrival at the conversation's end", 'm40', 'm41', false, true],
    ['an older page above', 'm40', 'm40', false, true],
    ['a newer page of a window into the past', 'm40', 'm80', true, false],
    ['the last newer page, which ends the window', 'm80', 'm111', true, false],
    ['the first rows of a chat opened at a searched message', null, 'm40', true, false],
    ['a render of a window whose newest row stayed', 'm40', 'm40', true, true],
    ['the list emptied', 'm40', null, true, true],
  ])('%s', (_, before, now, newerBefore, held) => {
    // The hold was on before each case. It is lost only where a new newest key appears while newer
    // pages could come before it.
    expect(holdsNewestAfter(true, before, now, newerBefore)).toBe(held);
  });

  it('never starts a hold by itself', () => {
    // Same keys as the first table row, but with no hold beforehand the answer stays false.
    expect(holdsNewestAfter(false, 'm40', 'm41', false)).toBe(false);
  });
});

describe('WaterMarkBgView', () => {
  it('puts the background picture under the list and the bottom bar only when there is one', () => {
    const { unmount } = render(
      <WaterMarkBgView backgroundPath="" list={<p>list</p>} bottomBar={<p>bar</p>} />,
    );
    // The joined text also proves the order: list first, then bar.
    expect(screen.getByTestId('chat-body').textContent).toBe('listbar');
    expect(
      screen.getByTestId('chat-body').querySelector('[data-testid="image-loading"], img'),
    ).toBeNull();
    // The first tree must go before the second render, since getByTestId throws when two elements
    // match.
    unmount();
    render(<WaterMarkBgView backgroundPath="/bg.png" list={<p>list</p>} />);
    expect(
      screen.getByTestId('chat-body').querySelector('[data-testid="image-loading"]'),
    ).not.toBeNull();
  });
});
