/*
 * Checks the search box and the title bars through what a user can see and press: roles,
 * accessible names, border colours and callback counts. The text lives in a `TextController` that
 * the test shares with the box, so it can be read or changed from outside while the clear button
 * is watched. Both suites set the locale first, because some expected texts are Chinese.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchBox } from './search_box';
import { TitleBar } from './title_bar';
import { FocusNode, TextController } from '../controller/text_controller';
import { setLocale } from '../res/locale';
import { Nav, type PageStackPort } from '../routing/nav';
import { StrRes } from '../res/strres';

/**
 * Returns null instead of throwing when the button is missing, so it serves for both presence and
 * absence. It is a function because the button comes and goes, and each check needs a fresh
 * lookup.
 */
const clear = () => screen.queryByRole('button', { name: StrRes.a11yClearSearch });
const box = () => screen.getByTestId('search-box');

describe('SearchBox', () => {
  beforeEach(() => setLocale('zh_CN'));

  it('shows the clear button at once over a pre-filled controller; clearing hides it and reports once', async () => {
    const controller = new TextController('tea');
    const onCleared = vi.fn();
    render(<SearchBox controller={controller} onCleared={onCleared} />);
    // Nothing has been typed yet, so the button must come from the text the controller held at
    // mount, not from an edit.
    await userEvent.click(clear()!);
    expect(controller.text).toBe('');
    expect(clear()).toBeNull();
    expect(onCleared).toHaveBeenCalledOnce();
  });

  it('reports edits and the search action, and defaults its hint to the search text', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const controller = new TextController();
    render(<SearchBox controller={controller} onChanged={onChanged} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('searchbox', { name: '搜索' });
    await userEvent.type(input, 'ab{Enter}');
    // Each key reports the whole text so far, not the single character. Enter adds no third entry,
    // as it goes to `onSubmitted`.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('ab');
    expect(controller.text).toBe('ab');
    expect(clear()).not.toBeNull();
  });

  it('never offers clearing without a controller', async () => {
    render(<SearchBox />);
    await userEvent.type(screen.getByRole('searchbox'), 'x');
    // The typed `x` is in the input, but there is no controller to clear, so no button is offered.
    expect(clear()).toBeNull();
  });

  it('draws the focus border while its focus node has focus', async () => {
    const focusNode = new FocusNode();
    render(<SearchBox controller={new TextController()} focusNode={focusNode} />);
    expect(getComputedStyle(box()).borderColor).toMatch(/#E5E9E6/i);
    // The click focuses the input itself. The node must report it and the border must change
    // colour together with it.
    await userEvent.click(screen.getByRole('searchbox'));
    expect(focusNode.hasFocus).toBe(true);
    expect(getComputedStyle(box()).borderColor).toMatch(/#17A846/i);
    await userEvent.tab();
    expect(getComputedStyle(box()).borderColor).toMatch(/#E5E9E6/i);
  });

  it('follows a swapped controller and stops listening to the old one', () => {
    const first = new TextController('');
    const second = new TextController('filled');
    const { rerender } = render(<SearchBox controller={first} />);
    expect(clear()).toBeNull();
    // Re-rendering keeps the same mounted box, so the new controller has to be picked up by an
    // update. A fresh mount would not test this.
    rerender(<SearchBox controller={second} />);
    expect(clear()).not.toBeNull();
    // The change comes from outside any React event, so `act` applies the resulting updates before
    // the next check.
    act(() => {
      first.text = '';
    });
    // `second` still holds its text, so whatever happens on the old controller must leave the
    // button in place.
    expect(clear()).not.toBeNull();
    act(() => second.clear());
    expect(clear()).toBeNull();
  });
});

describe('TitleBar', () => {
  beforeEach(() => setLocale('zh_CN'));

  // `Nav` is global, so the test that calls this must install null again at its end. The stack is
  // returned to give access to the `pop` mock.
  function fakeStack() {
    const stack: PageStackPort = {
      push: () => Promise.resolve(undefined),
      replace: () => Promise.resolve(undefined),
      pop: vi.fn(),
      arguments: undefined,
    };
    Nav.install(stack);
    return stack;
  }

  it('back: title in the centre, the arrow closes the page unless a tap handler is given', async () => {
    const stack = fakeStack();
    const { rerender } = render(TitleBar.back({ title: '设置' }));
    expect(screen.getByRole('heading').textContent).toBe('设置');
    await userEvent.click(screen.getByRole('button', { name: StrRes.a11yBack }));
    expect(stack.pop).toHaveBeenCalledOnce();

    const onTap = vi.fn();
    rerender(TitleBar.back({ onTap, right: <span>right</span> }));
    // Without a title the heading is still rendered, only empty.
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByText('right')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: StrRes.a11yBack }));
    expect(onTap).toHaveBeenCalledOnce();
    // The count carries over from the first click. Still being 1 shows that the handler replaces
    // closing the page and is not called in addition to it.
    expect(stack.pop).toHaveBeenCalledOnce();
    Nav.install(null);
  });

  it('workbench: the workbench text', () => {
    render(TitleBar.workbench());
    expect(screen.getByRole('heading').textContent).toBe('发现');
  });

  it('search: a search box behind the back arrow', () => {
    const controller = new TextController('q');
    render(TitleBar.search({ controller }));
    expect(screen.getByRole('searchbox')).toBeTruthy();
    // The clear button appears only if the title bar passes its controller, filled with `q`, on to
    // the search box.
    expect(clear()).not.toBeNull();
  });

  it('chat: trimmed title, member pill only with a member text, call button only when asked', async () => {
    const onMore = vi.fn();
    const onCall = vi.fn();
    const { rerender } = render(
      TitleBar.chat({
        title: '  Team  ',
        member: '(12)',
        onClickMoreBtn: onMore,
        showOnlineStatus: true,
      }),
    );
    // `textContent` is compared exactly, whereas `getByText` normalises white space by default.
    // The trimming must therefore be done by the title bar itself.
    expect(screen.getByRole('heading').textContent).toBe('Team');
    expect(screen.getByTestId('member-pill').textContent).toBe('(12)');
    expect(screen.queryByRole('button', { name: StrRes.a11yCall })).toBeNull();
    // No subtitle: one line, no dot whatever the dot flag says.
    expect(screen.queryByTestId('online-dot')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: StrRes.a11yMore }));
    expect(onMore).toHaveBeenCalledOnce();

    // These props replace the earlier ones completely. `member` is no longer among them, so the
    // pill must disappear, while the subtitle now lets the dot show.
    rerender(
      TitleBar.chat({
        title: 'Ann',
        showCallBtn: true,
        onClickCallBtn: onCall,
        subTitle: '在线',
        showOnlineStatus: true,
        isOnline: true,
      }),
    );
    expect(screen.queryByTestId('member-pill')).toBeNull();
    // Data attributes hold strings, hence the comparison with the text `true` and not the boolean.
    expect(screen.getByTestId('online-dot').dataset['online']).toBe('true');
    expect(screen.getByText('在线')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: StrRes.a11yCall }));
    expect(onCall).toHaveBeenCalledOnce();
  });
});
