/*
 * Pins down which files the browser opener may show in a tab and which it must hand over as
 * downloads. The first group checks the type decision alone; the second runs the whole opener
 * against a real file store while the browser calls around it are replaced by recorders. Those
 * recorders fill the blobs, tabs and downloads collections, which are emptied before each test, so
 * an assertion can follow an address back to the blob and type behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Files, IdbFileStore } from '../utils/file_store';
import { OpenResult, WebFileOpener, inlineType } from './file_opener';

describe('inlineType', () => {
  it.each([
    ['image/png', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['IMAGE/GIF', 'image/gif'],
    ['video/mp4', 'video/mp4'],
    ['audio/mpeg', 'audio/mpeg'],
    ['application/pdf', 'application/pdf'],
    ['text/plain', 'text/plain'],
    // Parameters are dropped, so nothing of the stated type reaches the blob but its essence.
    ['text/plain; charset=utf-8', 'text/plain'],
  ])('shows %s in a tab as %s', (type, expected) => {
    expect(inlineType(type)).toBe(expected);
  });

  // The last four never reach the list of permitted types: a second slash or a comma breaks the
  // type/subtype pattern, and null is treated as the empty string, which fails it too. The others
  // are well formed but not listed.
  it.each([
    'text/html',
    'application/xhtml+xml',
    'image/svg+xml',
    'text/xml',
    'application/xml',
    'text/javascript',
    'application/javascript',
    'application/json',
    'text/csv',
    'application/zip',
    'application/octet-stream',
    'multipart/x-mixed-replace',
    'text/plain/html',
    'text/plain,text/html',
    '',
    null,
  ])('downloads %s', (type) => {
    expect(inlineType(type)).toBeNull();
  });
});

describe('WebFileOpener', () => {
  let files: IdbFileStore;
  let blobs: Map<string, Blob>;
  let tabs: string[];
  let downloads: { href: string; name: string }[];

  beforeEach(() => {
    // A random name gives each test its own database, so files written by one test are not found
    // by the next.
    files = new IdbFileStore(`opener_${Math.random()}`);
    Files.install(files);
    blobs = new Map();
    tabs = [];
    downloads = [];
    // The address is numbered by the map's size before the blob is added, so a test's first blob
    // is always blob:test/0. Keeping the blob lets a test read its type and bytes afterwards.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The comma expression records the address and then returns null, which is also what a real
    // window.open gives with noopener.
    vi.spyOn(window, 'open').mockImplementation((url) => (tabs.push(String(url)), null));
    // A regular function is needed here: an arrow function would not receive the clicked anchor as
    // its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ href: this.href, name: this.download });
    });
  });

  afterEach(() => {
    files.close();
    Files.install(null);
    vi.restoreAllMocks();
  });

  const page = new TextEncoder().encode('<script>localStorage.setItem("x", "1")</script>');

  it.each([
    ['a page by its stated type', '/documents/report_m1.html', 'text/html'],
    ['a page with no stated type, by its name', '/documents/report_m1.html', null],
    ['an SVG picture', '/documents/logo_m1.svg', 'image/svg+xml'],
    ['a file of no known type', '/documents/run_m1', null],
  ])('hands %s over as a download and opens no tab', async (_what, path, type) => {
    await files.write(path, page);
    expect(await new WebFileOpener().open(path, type)).toBe(OpenResult.downloaded);
    expect(tabs).toEqual([]);
    // The suggested name is the path without its folder, so /documents/run_m1 is saved as run_m1.
    expect(downloads).toEqual([{ href: 'blob:test/0', name: path.slice('/documents/'.length) }]);
    // The bytes go out untyped, so nothing renders them as a document.
    expect(blobs.get('blob:test/0')?.type).toBe('application/octet-stream');
    expect(await blobs.get('blob:test/0')?.text()).toContain('<script>');
  });

  it('opens a PDF in a tab typed as a PDF', async () => {
    await files.write('/documents/notes_m1.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    expect(await new WebFileOpener().open('/documents/notes_m1.pdf', 'application/pdf')).toBe(
      OpenResult.done,
    );
    expect(tabs).toEqual(['blob:test/0']);
    expect(downloads).toEqual([]);
    expect(blobs.get('blob:test/0')?.type).toBe('application/pdf');
  });

  it('opens a page named as text as plain text, never as the type its name would imply', async () => {
    // The name only counts when the stated type is null; here text/plain is stated, so .html has
    // no say.
    await files.write('/documents/report_m1.html', page);
    expect(await new WebFileOpener().open('/documents/report_m1.html', 'text/plain')).toBe(
      OpenResult.done,
    );
    expect(blobs.get(tabs[0]!)?.type).toBe('text/plain');
  });

  it('says a missing file is gone', async () => {
    // Existence is checked before any blob is loaded, so neither a tab nor a download is recorded.
    expect(await new WebFileOpener().open('/documents/none_m1.html', 'text/html')).toBe(
      OpenResult.fileNotFound,
    );
    expect([tabs, downloads]).toEqual([[], []]);
  });
});
