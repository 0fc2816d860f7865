/*
 * Covers the small widgets by rendering them and checking roles, computed styles and callbacks.
 * The middle-ellipsis tests begin with its pure text helpers, then fake the measured widths, since
 * the component's choice between whole and split text depends on layout. The remaining tests drive
 * buttons, tabs, the sync status, the transparent route and the keyboard-closing area with user
 * events or rerenders. Tests that replace shared things such as the logger, the page stack or
 * browser globals put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, ImageTextButton } from './button';
import { CustomTabBar } from './tab_bar';
import { SyncStatusView } from './sync_status_view';
import {
  TextWithMidEllipsis,
  ellipsisTail,
  fixOverflowEllipsis,
} from './text_ellipsis_middle_view';
import { TouchCloseSoftKeyboard } from './touch_close_keyboard';
import { TransparentRoute } from './transparent_route';
import { Logger } from '../utils/logger';
import { Nav, type PageStackPort } from '../routing/nav';
import { setLocale } from '../res/locale';
import { resolvedColour } from '../test_support/resolved_colour';

describe('TextWithMidEllipsis', () => {
  // The text is trimmed before its end is taken: `report.pdf` has ten characters, so the last
  // eight are `port.pdf`. A shorter text comes back whole. In the emoji case the eighth unit from
  // the end is the second half of a surrogate pair, which is dropped, leaving seven characters.
  it.each([
    ['quarterly-report-2024.pdf', '2024.pdf'],
    ['report.pdf   ', 'port.pdf'],
    ['  short  ', 'short'],
    ['photo 🎉abc.png', 'abc.png'],
  ])('keeps the end of %j as %j', (text, tail) => {
    expect(ellipsisTail(text, 8)).toBe(tail);
  });

  // The hand and its skin tone are two code points but one visible character. Zero-width spaces go
  // around the pair, never inside it.
  it('lets the ellipsis cut between whole characters only', () => {
    expect(fixOverflowEllipsis('a👍🏽b')).toBe('a\u200B👍🏽\u200Bb');
  });

  // Fakes the two measurements: every element reports `textWidth` as its bounding width and
  // `boxWidth` as its client width. It must run before `render`, because the component measures
  // while mounting.
  function layout(textWidth: number, boxWidth: number) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: textWidth,
    } as DOMRect);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(boxWidth);
    // A browser reports an observed box once after its first layout; the emulated DOM never does.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: () => void) {}
        observe() {
          // Calls back synchronously from `observe`, so the measured result is in place when
          // `render` returns.
          this.cb();
        }
        disconnect() {}
      },
    );
  }
  // Two calls are needed: restoring mocks brings back the prototype methods, but the stubbed
  // `ResizeObserver` is undone only by the second.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Skips spans hidden from assistive technology and returns the other spans' texts in document
  // order.
  const visible = (container: HTMLElement) =>
    [...container.querySelectorAll('span:not([aria-hidden])')].map((s) => s.textContent);

  // 400 does not fit in 120, so two spans appear. The head still holds the whole name, prepared
  // with break points, and the tail repeats its last eight characters.
  it('splits a name too wide for its row into a cut head and the tail', () => {
    layout(400, 120);
    const { container } = render(<TextWithMidEllipsis text="quarterly-report-2024.pdf" />);
    expect(visible(container)).toEqual([
      fixOverflowEllipsis('quarterly-report-2024.pdf'),
      '2024.pdf',
    ]);
  });

  // `report.pdf` is 60 wide in a box of 120 and needs no cut. `ab12.pdf` is too wide, but its
  // eight characters are already the whole tail, so splitting would only show the name twice.
  it.each([
    ['a name that fits', 'report.pdf', 60],
    ['a short name that does not fit', 'ab12.pdf', 400],
  ])('shows %s as it is', (_what, text, width) => {
    layout(width, 120);
    const { container } = render(<TextWithMidEllipsis text={text} />);
    expect(visible(container)).toEqual([text]);
  });
});

describe('Button', () => {
  it('runs its action with the shadow while enabled; disabled it is pale and ignores taps', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<Button text="Login" onTap={onTap} />);
    // Looked up anew on each call, so the checks after `rerender` see the current element.
    const button = () => screen.getByRole('button', { name: 'Login' });
    expect(getComputedStyle(button()).boxShadow).toMatch(/12px/);
    await userEvent.click(button());
    expect(onTap).toHaveBeenCalledOnce();

    rerender(<Button text="Login" onTap={onTap} enabled={false} />);
    expect(resolvedColour(getComputedStyle(button()).backgroundColor)).toMatch(/#17A84657/i);
    expect(getComputedStyle(button()).boxShadow).toBe('none');
    await userEvent.click(button());
    // The count is still one, so the click on the disabled button added nothing.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('ImageTextButton.message: the send-message text on green', async () => {
    // The button is found by its Chinese label, so the locale is fixed before rendering.
    setLocale('zh_CN');
    const onTap = vi.fn();
    render(ImageTextButton.message({ onTap }));
    await userEvent.click(screen.getByRole('button', { name: '发消息' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('CustomTabBar', () => {
  it('marks the selected tab and reports taps without moving by itself', async () => {
    const onTabChanged = vi.fn();
    render(<CustomTabBar index={1} labels={['Joined', 'Created']} onTabChanged={onTabChanged} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(tabs[1]!.querySelector('[data-testid="tab-indicator"]')).not.toBeNull();
    await userEvent.click(tabs[0]!);
    expect(onTabChanged).toHaveBeenCalledExactlyOnceWith(0);
    // The owner holds the index. The test does not render again with 0, so the second tab must
    // stay selected after the tap.
    expect(screen.getAllByRole('tab')[1]!.getAttribute('aria-selected')).toBe('true');
  });
});

describe('SyncStatusView', () => {
  it('logs once per render, also when nothing changed, and shows failure in red', () => {
    // Silences the logger while recording its calls. The `afterEach` above belongs to another
    // `describe`, so the spy is restored by hand at the end.
    const print = vi.spyOn(Logger, 'print').mockImplementation(() => {});
    const { rerender } = render(<SyncStatusView isFailed={false} text="同步中" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<SyncStatusView isFailed={false} text="同步中" />);
    rerender(<SyncStatusView isFailed text="同步失败" />);
    // Three renders give three lines; the second repeats the first because its props are equal, so
    // skipping renders with unchanged props would break this.
    expect(print.mock.calls.map((c) => c[0])).toEqual([
      'Sync Status View: false, 同步中',
      'Sync Status View: false, 同步中',
      'Sync Status View: true, 同步失败',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(getComputedStyle(screen.getByText('同步失败')).color).toMatch(/#FF381F/i);
    print.mockRestore();
  });
});

describe('TransparentRoute', () => {
  it('is pushed as a fading page over the current one', async () => {
    // The stack's answer must come back through `push()`, so `closed` stands for the result of the
    // finished page.
    const push = vi.fn(() => Promise.resolve('closed' as never));
    const stack: PageStackPort = { push, replace: vi.fn(), pop: vi.fn(), arguments: undefined };
    Nav.install(stack);
    const result = await new TransparentRoute(() => <p>preview</p>).push();
    expect(result).toBe('closed');
    // The fake stack renders nothing. The builder it was handed is taken from the recorded call
    // and rendered separately to check the page's content.
    const [build, options] = push.mock.calls[0] as unknown as [() => React.ReactNode, unknown];
    expect(options).toEqual({ transition: 'fade', transparent: true });
    render(<>{build()}</>);
    expect(screen.getByRole('region').textContent).toBe('preview');
    Nav.install(null);
  });
});

describe('TouchCloseSoftKeyboard', () => {
  beforeEach(() => setLocale('zh_CN'));

  it('drops the field focus on a background tap, not on a tap on a control', async () => {
    const onTouch = vi.fn();
    render(
      <TouchCloseSoftKeyboard onTouch={onTouch}>
        <input aria-label="name" />
        <button type="button">ok</button>
        <p>background</p>
      </TouchCloseSoftKeyboard>,
    );
    const input = screen.getByRole('textbox');
    await userEvent.click(input);
    await userEvent.click(screen.getByRole('button'));
    expect(onTouch).not.toHaveBeenCalled();
    // Clicking the button moved the focus away from the field. It is put back so that losing it on
    // the background tap proves something.
    input.focus();
    await userEvent.click(screen.getByText('background'));
    expect(document.activeElement).not.toBe(input);
    expect(onTouch).toHaveBeenCalledOnce();
  });
});
