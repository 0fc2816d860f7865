import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TabLabel } from './home_page';

/** A ResizeObserver whose reports the test gives, as the browser does once a frame is laid out. */
class ReportingObserver {
  static last: ReportingObserver | null = null;
  constructor(readonly report: () => void) {
    ReportingObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
}

describe('the selected tab label', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is measured when the observer reports after layout, not while the screen renders, and fades when too long', () => {
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    let reads = 0;
    let width = 200;
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(
      () => (reads++, width),
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 100);
    render(<TabLabel text="Conversations" />);
    // Reading the width during the commit would force a layout of the whole screen.
    expect(reads).toBe(0);
    const label = screen.getByTestId('tab-label');
    const plain = label.className;

    act(() => ReportingObserver.last!.report());
    expect(reads).toBe(1);
    expect(label.className).not.toBe(plain);

    width = 100;
    act(() => ReportingObserver.last!.report());
    expect(label.className).toBe(plain);
  });
});
