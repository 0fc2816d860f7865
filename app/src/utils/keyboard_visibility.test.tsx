import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  Keyboard,
  WebKeyboardVisibility,
  useKeyboardVisible,
  type KeyboardVisibility,
} from './keyboard_visibility';

/** A visual viewport whose height the test sets, counting how often it is read. */
class FakeViewport extends EventTarget {
  reads = 0;
  constructor(private h: number) {
    super();
  }
  get height(): number {
    this.reads++;
    return this.h;
  }
  resizeTo(h: number): void {
    this.h = h;
    this.dispatchEvent(new Event('resize'));
  }
}

function Shown({ n }: { n: number }) {
  return <p data-testid="state">{`${n} ${useKeyboardVisible() ? 'open' : 'closed'}`}</p>;
}

describe('keyboard visibility on the web', () => {
  const original: KeyboardVisibility = Keyboard.source;
  afterEach(() => {
    Keyboard.install(original);
    vi.unstubAllGlobals();
  });

  it('follows the viewport as it reports resizes, without reading its size while pages render', () => {
    const vv = new FakeViewport(800);
    vi.stubGlobal('visualViewport', vv);
    Keyboard.install(new WebKeyboardVisibility());
    const { rerender } = render(<Shown n={1} />);
    for (let n = 2; n <= 5; n++) rerender(<Shown n={n} />);
    expect(screen.getByTestId('state').textContent).toBe('5 closed');
    // Once, at first use; never again in the renders and commits that followed.
    expect(vv.reads).toBe(1);

    act(() => vv.resizeTo(400));
    expect(screen.getByTestId('state').textContent).toBe('5 open');
    act(() => vv.resizeTo(790));
    expect(screen.getByTestId('state').textContent).toBe('5 closed');
    // A smaller window is no keyboard: only a large share of the tallest height counts.
    act(() => vv.resizeTo(700));
    expect(screen.getByTestId('state').textContent).toBe('5 closed');
  });
});
