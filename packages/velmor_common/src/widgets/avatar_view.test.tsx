/*
 * Renders the avatar and the empty state into an emulated DOM and checks which body appears for a
 * given mix of name, address, file and builder, and which callback a press ends in. Queries go
 * through test ids, and rerender feeds new props to the same mounted component. The picture
 * previewer lives outside the component, so the cleanup after a test matters to the ones that
 * follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AvatarView, avatarInitial, setAvatarPreviewer } from './avatar_view';
import { TalvernEmptyState } from './empty_state';
import { Icons } from './icons';

/**
 * Throws when no avatar is drawn, while tile below gives null, so its absence can be asserted.
 */
const avatar = () => screen.getByTestId('avatar');
const tile = () => screen.queryByTestId('avatar-text');

describe('AvatarView', () => {
  afterEach(() => {
    // The installed previewer would otherwise outlive the test that set it.
    setAvatarPreviewer(null);
    vi.useRealTimers();
  });

  // The emoji is woman, joiner and laptop, five UTF-16 units in all, so taking nickname[0] would
  // show half a surrogate pair. The invalid address is what makes the tile appear.
  it.each([
    ['bob', false, 'b'],
    ['  Ann', false, 'A'],
    ['👩‍💻 dev', false, '👩‍💻'],
  ])('nickname %j (group %s) shows %j on the tile', (nickname, isGroup, initial) => {
    render(<AvatarView nickname={nickname} isGroup={isGroup} url="not a url" />);
    expect(tile()?.textContent).toBe(initial);
  });

  // The finders are functions because the elements exist only after render.
  it.each([
    [false, 'person glyph', () => tile()?.querySelector('svg')],
    [true, 'group picture', () => screen.queryByTestId('avatar-group')],
  ])('a blank nickname, group %s: the %s', (isGroup, _what, find) => {
    render(<AvatarView nickname="   " isGroup={isGroup} />);
    expect(find()).toBeTruthy();
  });

  it('shows the picture for a valid url and the tile when it fails to load', () => {
    render(<AvatarView url="https://cdn.example.com/a.png" nickname="bob" />);
    const img = avatar().querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(tile()).toBeNull();
    // The error event is fired by hand; the text tile was handed over as errorWidget and takes the
    // picture's place.
    fireEvent.error(img);
    expect(tile()?.textContent).toBe('b');
  });

  // The address is checked before the file, so a file alone still ends in the tile.
  it('uses a local file only together with a valid url', () => {
    const { rerender } = render(<AvatarView url="" file="blob:local-picture" nickname="bob" />);
    expect(tile()?.textContent).toBe('b');
    rerender(
      <AvatarView
        url="https://cdn.example.com/a.png"
        file="/data/pictures/me.png"
        nickname="bob"
      />,
    );
    expect(tile()).toBeNull();
    expect(avatar().querySelector('img[src="https://cdn.example.com/a.png"]')).toBeNull();
  });

  // The side is min(30, 50) = 30, passed as --avatar-side, so the computed size depends on the
  // stylesheet being applied.
  it('is square on the smaller side and a custom builder replaces it', () => {
    const { rerender } = render(<AvatarView width={30} height={50} nickname="x" />);
    expect(getComputedStyle(avatar()).width).toBe('30px');
    expect(getComputedStyle(avatar()).height).toBe('30px');
    rerender(<AvatarView nickname="x" customBuilder={() => <i>custom</i>} />);
    expect(screen.getByText('custom')).toBeTruthy();
    // A builder returning null counts as no builder.
    rerender(<AvatarView nickname="x" customBuilder={() => null} />);
    expect(tile()?.textContent).toBe('x');
  });

  it('previews a valid picture only when enabled and no tap handler is given', () => {
    const preview = vi.fn();
    setAvatarPreviewer(preview);
    const url = 'https://cdn.example.com/a.png';
    const { rerender } = render(<AvatarView url="ftp://x" enablePreview nickname="a" />);
    fireEvent.click(avatar());
    expect(preview).not.toHaveBeenCalled();

    rerender(<AvatarView url={url} enablePreview nickname="a" />);
    fireEvent.click(avatar());
    expect(preview).toHaveBeenCalledExactlyOnceWith(url);

    // The preview mock keeps its earlier call, so a count still at one shows that onTap took over.
    const onTap = vi.fn();
    rerender(<AvatarView url={url} enablePreview onTap={onTap} nickname="a" />);
    fireEvent.click(avatar());
    expect(onTap).toHaveBeenCalledOnce();
    expect(preview).toHaveBeenCalledOnce();
  });

  it('reports a long press, and the release after it is no tap', () => {
    // Fake timers must be in place before the pointer goes down, or the press would wait on a real
    // timeout.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<AvatarView nickname="a" onTap={onTap} onLongPress={onLongPress} />);
    fireEvent.pointerDown(avatar());
    act(() => vi.advanceTimersByTime(500));
    // Release clears the timer but leaves the long-press flag set, which makes the click return
    // early; the next pointer down resets it.
    fireEvent.pointerUp(avatar());
    fireEvent.click(avatar());
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('takes the first character of the trimmed name', () => {
    expect(avatarInitial('  ')).toBe('');
    expect(avatarInitial(null)).toBe('');
    expect(avatarInitial(' 张三')).toBe('张');
  });
});

describe('TalvernEmptyState', () => {
  it('shows the subtitle only when there is one', () => {
    const { rerender, container } = render(
      <TalvernEmptyState title="还没有消息" subtitle="开始一段真诚的对话吧" icon={Icons.forum} />,
    );
    // textContent joins title and subtitle with nothing between them, so the exact match also
    // rules out extra text.
    expect(container.textContent).toBe('还没有消息开始一段真诚的对话吧');
    expect(container.querySelector('svg')).not.toBeNull();
    rerender(<TalvernEmptyState title="没有找到相关结果" subtitle="" icon={Icons.searchOff} />);
    expect(container.textContent).toBe('没有找到相关结果');
  });
});
