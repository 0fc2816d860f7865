/*
 * Tests the address check, the channel message reader and the sandbox choice as plain functions,
 * then the container that combines them. The container tests fire the frame's load event and the
 * window's message events by hand, so they depend on no page actually loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { frameSandbox, H5Container } from './h5_container';
import { checkWebUrl, toasterText } from './web_url';
import { StrRes } from '../../res/strres';

describe('checkWebUrl', () => {
  // The last column is the parsed address when the check passes and the reason when it fails. The
  // javascript, data and file rows do have a scheme and are turned down by the protocol test after
  // parsing.
  it.each([
    ['https://work.example/bench?a=1', true, 'https://work.example/bench?a=1'],
    ['http://127.0.0.1:3000/', true, 'http://127.0.0.1:3000/'],
    ['work.example/bench', false, 'Missing scheme in uri: work.example/bench'],
    ['javascript:alert(1)', false, 'blocking navigation to javascript:alert(1)'],
    ['data:text/html,<b>x</b>', false, 'blocking navigation to data:text/html,<b>x</b>'],
    ['file:///etc/passwd', false, 'blocking navigation to file:///etc/passwd'],
    [
      'https://video.example/watch?v=1',
      false,
      'blocking navigation to https://video.example/watch?v=1',
    ],
  ])('%s loads: %s', (url, ok, detail) => {
    // Passing the prefix explicitly keeps the result independent of WebViewSettings and the
    // environment. It is what blocks the last row, which is otherwise a valid https address.
    const r = checkWebUrl(url, 'https://video.example/');
    expect(r.ok).toBe(ok);
    expect(r.ok ? r.url : r.reason).toBe(detail);
  });

  // Only an object with the exact channel name and a string message gives text. The null row
  // matters because typeof null is also 'object'.
  it.each([
    [{ channel: 'Toaster', message: 'hello' }, 'hello'],
    [{ channel: 'Toaster', message: 3 }, null],
    [{ channel: 'Other', message: 'x' }, null],
    ['hello', null],
    [null, null],
  ])('channel message %j reads %j', (data, want) => {
    expect(toasterText(data)).toBe(want);
  });

  it('a page on our own origin gets no same-origin right in its sandbox', () => {
    expect(frameSandbox('https://app.example', 'https://app.example')).not.toContain(
      'allow-same-origin',
    );
    expect(frameSandbox('https://work.example', 'https://app.example')).toContain(
      'allow-same-origin',
    );
  });
});

describe('H5Container', () => {
  it('loads an http(s) page with the progress bar at 0, gone once loaded', () => {
    render(<H5Container url="https://work.example/bench" onToaster={vi.fn()} />);
    const frame = screen.getByTitle(StrRes.a11yWebPage) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://work.example/bench');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    // Load moves progress from 0 to 1, and the bar is rendered only below 1.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each(['work.example/bench', 'javascript:alert(1)'])('%s loads nothing', (url) => {
    render(<H5Container url={url} />);
    expect(screen.queryByTitle(StrRes.a11yWebPage)).toBeNull();
  });

  it('a Toaster message from the frame is shown; the same message from elsewhere is not', () => {
    const onToaster = vi.fn();
    render(<H5Container url="https://work.example/" onToaster={onToaster} />);
    const frame = screen.getByTitle(StrRes.a11yWebPage) as HTMLIFrameElement;
    const data = { channel: 'Toaster', message: '<b>hello</b>' };
    // The source is the page's own window, not the frame's, so the message is dropped. This case
    // runs first, while the spy still has no calls.
    act(() => void window.dispatchEvent(new MessageEvent('message', { data, source: window })));
    expect(onToaster).not.toHaveBeenCalled();
    act(
      () =>
        void window.dispatchEvent(
          new MessageEvent('message', { data, source: frame.contentWindow }),
        ),
    );
    // The text arrives unchanged, markup characters included.
    expect(onToaster).toHaveBeenCalledWith('<b>hello</b>');
  });
});
