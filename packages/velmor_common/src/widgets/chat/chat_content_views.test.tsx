/*
 * Checks the views that draw a message's content, together with the pure helpers that size them,
 * pick their source or parse their data. Messages come from shared fixtures or are built on the
 * spot, and the screen is pinned to 375 × 812, so the expected sizes are plain pixel numbers with
 * a picture width of 120. Helpers are mostly tested through tables, and the views then rendered to
 * see that they use the results. The file store is global state: picture tests install a stub, and
 * the original is put back at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  CardElem,
  MergeElem,
  MessageType,
  PictureElem,
  PictureInfo,
  VideoElem,
} from 'velmor_sdk/models/index';
import { setLocale } from '../../res/locale';
import { Colours } from '../../res/tokens';
import {
  BO,
  FixtureFactory,
  SELF,
  fixtureNamed,
  messageFixtures,
} from '../../test_support/message_fixtures';
import { Files, type FileStore } from '../../utils/file_store';
import { ChatCallItemView } from './chat_call_item_view';
import { ChatCarteView } from './chat_carte_view';
import { ChatCustomEmojiView, faceBox } from './chat_custom_emoji_view';
import { ChatFileView } from './chat_file_view';
import { ChatLocationView, parseLocationDescription } from './chat_location_view';
import { ChatMergeView } from './chat_merge_view';
import { ChatPictureView, pictureBox, pictureSource } from './chat_picture_view';
import { ChatRadio } from './chat_radio';
import { setChatScreenSource } from './chat_sizes';
import { ChatVideoView, videoBox } from './chat_video_view';
import { ChatVoiceView, voiceExtraUnits } from './chat_voice_view';

const fixtures = messageFixtures();
/**
 * Builds messages to measure for single cases, while `fixtures` holds the named ones that are
 * looked up with `fixtureNamed`.
 */
const f = new FixtureFactory();

function picture(
  from = SELF,
  width?: number,
  height?: number,
  fields: { sourcePath?: string; snapshot?: string; big?: string } = {},
) {
  // Every variant of one picture gets the same width and height, so only the address tells which
  // one was chosen.
  const info = (url?: string) => new PictureInfo({ width, height, url });
  // The original never has an address here. A thumbnail or big picture that is not given stays
  // undefined as a whole, which is how the fallback from one to the next is provoked.
  return f.message(MessageType.picture, from, {
    pictureElem: new PictureElem({
      sourcePath: fields.sourcePath,
      sourcePicture: info(),
      snapshotPicture: fields.snapshot === undefined ? undefined : info(fields.snapshot),
      bigPicture: fields.big === undefined ? undefined : info(fields.big),
    }),
  });
}

/** A file store that knows only the given paths and counts its questions. */
function filesWith(paths: string[]): FileStore & { asked: string[] } {
  const asked: string[] = [];
  // Only `exists` and `read` are there, hence the double cast; code under test that called any
  // other store method would fail with a TypeError.
  return {
    asked,
    exists: async (p: string) => {
      asked.push(p);
      return paths.includes(p);
    },
    read: async () => new Uint8Array([1]),
  } as unknown as FileStore & { asked: string[] };
}

let storeBefore: FileStore;
beforeAll(() => {
  setChatScreenSource(() => ({ width: 375, height: 812 }));
  // Remembered before the first test replaces it, since `Files.install` overwrites the global
  // store and afterAll has to put this one back.
  storeBefore = Files.store;
});
afterAll(() => {
  setChatScreenSource(null);
  Files.install(storeBefore);
});
beforeEach(() => {
  // Keeps the output quiet and also records the calls: the sticker test reads the logged text from
  // this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The merged-record tests switch to English; without this reset the Chinese texts expected
  // elsewhere would depend on test order.
  setLocale('zh_CN');
});

describe('picture', () => {
  // Scaling keeps the shape: 1200 × 600 at a width of 120 gives 600 × 120 / 1200 = 60. By the same
  // sum 600 × 6000 would be 1200 high, which is why it is cut to a 120 × 120 square instead.
  it.each([
    ['narrower than the picture width keeps its size', 100, 50, { width: 100, height: 50 }],
    ['wider is scaled to the picture width', 1200, 600, { width: 120, height: 60 }],
    ['very tall becomes a square', 600, 6000, { width: 120, height: 120 }],
    ['without a size is 1 × 1', undefined, undefined, { width: 1, height: 1 }],
  ])('%s', (_name, w, h, box) => {
    expect(pictureBox(picture(SELF, w, h))).toEqual(box);
  });

  it('uses an own local file while it exists, remembered in the message', async () => {
    const store = filesWith(['/local/p.png']);
    Files.install(store);
    const own = picture(SELF, 10, 10, {
      sourcePath: '/local/p.png',
      snapshot: 'https://m.test/s.png',
    });
    expect(await pictureSource(own, true)).toEqual({ kind: 'file', src: '/local/p.png' });
    expect(await pictureSource(own, true)).toEqual({ kind: 'file', src: '/local/p.png' });
    // Two lookups but one question to the store: the second answer comes from the flag in the
    // message's `exMap`, whose key contains the path.
    expect(store.asked).toEqual(['/local/p.png']);
    expect(own.exMap['validPath_/local/p.png']).toBe(true);
  });

  // The order of choice is own local file, thumbnail, big picture, nothing. A thumbnail's query is
  // replaced by the 960 × 960 one, so `?x=1` disappears, while a .gif address stays as it is. The
  // big picture's address is trimmed and gets no query.
  it.each([
    [
      'an own picture whose file is gone falls back to the thumbnail',
      SELF,
      true,
      {
        sourcePath: '/gone.png',
        snapshot: 'https://m.test/s.png?x=1',
        big: 'https://m.test/b.png',
      },
      { kind: 'url', src: 'https://m.test/s.png?height=960&width=960&type=image' },
    ],
    [
      'a received picture never uses a local path',
      BO,
      false,
      { sourcePath: '/local/p.png', snapshot: 'https://m.test/s.gif' },
      { kind: 'url', src: 'https://m.test/s.gif' },
    ],
    [
      'without a thumbnail the big picture',
      BO,
      false,
      { big: ' https://m.test/b.png ' },
      { kind: 'url', src: 'https://m.test/b.png' },
    ],
    ['without any address nothing', BO, false, {}, null],
  ])('%s', async (_name, from, own, fields, source) => {
    // The store does know /local/p.png, so the received picture with that path proves that the
    // path is ignored, not merely missing.
    Files.install(filesWith(['/local/p.png']));
    expect(await pictureSource(picture(from, 10, 10, fields), own)).toEqual(source);
  });

  it('draws the chosen picture in a box of the computed size', async () => {
    render(
      <ChatPictureView
        message={picture(BO, 1200, 600, { snapshot: 'https://m.test/s.png' })}
        isISend={false}
      />,
    );
    const box = screen.getByTestId('chat-picture');
    expect([box.style.width, box.style.height]).toEqual(['120px', '60px']);
    // The box has its size at the first render, but the source is found asynchronously, so the
    // image address has to be waited for.
    await waitFor(() =>
      expect(box.querySelector('img')?.getAttribute('src')).toBe(
        'https://m.test/s.png?height=960&width=960&type=image',
      ),
    );
  });
});

describe('video', () => {
  it('is always the picture width wide, and as high as the snapshot shape', () => {
    const v = (sw?: number, sh?: number) =>
      f.message(MessageType.video, BO, {
        videoElem: new VideoElem({ snapshotWidth: sw, snapshotHeight: sh }),
      });
    // A small snapshot is scaled up: 60 × 120 becomes 120 × 240. Unlike pictures, very tall shapes
    // are not squared, so 640 × 6400 gives a height of 1200, and a missing size gives a square.
    expect(videoBox(v(60, 120))).toEqual({ width: 120, height: 240 });
    expect(videoBox(v(640, 6400))).toEqual({ width: 120, height: 1200 });
    expect(videoBox(v())).toEqual({ width: 120, height: 120 });
  });

  it('shows the play mark and the duration', () => {
    render(<ChatVideoView message={fixtureNamed(fixtures, 'video.peer')} isISend={false} />);
    expect(screen.getByText('01:15')).toBeTruthy();
    expect(
      document.querySelector('[data-asset="assets/images/ic_video_pause.webp"]'),
    ).not.toBeNull();
  });
});

describe('voice', () => {
  // The extra width grows evenly up to 60 seconds: 30 seconds give 100 × 30 / 60 = 50 units. From
  // 60 on it stays at 100, and an unknown duration adds nothing.
  it.each([
    [30, 50],
    [90, 100],
    [60, 100],
    [undefined, 0],
  ])('a voice of %s seconds is %s units wider', (duration, units) => {
    expect(voiceExtraUnits(duration)).toBe(units);
  });

  it('reads the seconds with two backquotes, the mark after the text on the own side', () => {
    const { container, unmount } = render(
      <ChatVoiceView isISend duration={5} isPlayingVoice={false} />,
    );
    const voice = screen.getByTestId('chat-voice');
    expect(voice.textContent).toBe('5``');
    // On the own side the mark is the last child and is a still image, since nothing is playing.
    expect(voice.lastElementChild?.querySelector('[data-asset]')).not.toBeNull();
    expect(container.querySelector('[data-lottie]')).toBeNull();
    // Removes the first bubble; otherwise `getByTestId` would find two and throw.
    unmount();
    // Left without a duration on purpose: the text must fall back to 0. On the other side the mark
    // comes first, and while playing it is the animation.
    render(<ChatVoiceView isISend={false} isPlayingVoice />);
    expect(screen.getByTestId('chat-voice').textContent).toBe('0``');
    expect(screen.getByTestId('chat-voice').firstElementChild?.getAttribute('data-lottie')).toBe(
      'assets/anim/voice_blue.json',
    );
  });
});

describe('file', () => {
  it('shows the name as text, the size and the icon of its type', () => {
    render(<ChatFileView message={fixtureNamed(fixtures, 'file.own')} isISend />);
    const card = screen.getByTestId('chat-file');
    // The fixture's name looks like a path with markup. It must appear character for character,
    // and the check for `b` and `a` elements proves that none of it was turned into HTML.
    expect(card.textContent).toContain('../../<b>notes</b>.txt');
    expect(card.textContent).toContain('1.0 KB');
    expect(card.querySelector('b, a')).toBeNull();
    expect(card.querySelector('[data-asset="assets/images/ic_file_unknown.webp"]')).not.toBeNull();
  });

  it('draws the download mark over the icon, and copes with a missing element', () => {
    render(
      <ChatFileView
        message={f.message(MessageType.file, BO)}
        isISend={false}
        downloadProgressView={<i data-testid="mark" />}
      />,
    );
    // A file message built without its file element still draws a card, with the size shown as 0
    // B.
    expect(screen.getByTestId('chat-file').textContent).toContain('0 B');
    expect(screen.getByTestId('mark')).toBeTruthy();
  });
});

describe('cards', () => {
  it('draws a contact card with its name and label', () => {
    render(<ChatCarteView cardElem={new CardElem({ userID: 'u', nickname: '<i>Cy</i>' })} />);
    expect(screen.getByTestId('chat-carte').textContent).toContain('<i>Cy</i>');
    expect(screen.getByText('名片')).toBeTruthy();
  });

  // A missing address or picture becomes an empty string, but a name that is not text, an array,
  // broken JSON or no description at all gives null, which the view draws as its empty box.
  it.each([
    [
      '{"name":"Park","addr":"1 Road","url":"https://m.test/map.png"}',
      { name: 'Park', addr: '1 Road', url: 'https://m.test/map.png' },
    ],
    ['{"name":"Park"}', { name: 'Park', addr: '', url: '' }],
    ['{"name":3}', null],
    ['[1]', null],
    ['not json', null],
    [undefined, null],
  ])('reads the location description %j', (description, place) => {
    expect(parseLocationDescription(description)).toEqual(place);
  });

  it('draws a location, and an empty box for one it cannot read', () => {
    const { unmount } = render(
      <ChatLocationView description='{"name":"Park","addr":"1 Road","url":"https://m.test/map.png"}' />,
    );
    expect(screen.getByTestId('chat-location').textContent).toContain('Park1 Road');
    unmount();
    render(<ChatLocationView description="{" />);
    expect(screen.getByTestId('chat-location-empty')).toBeTruthy();
  });

  it('without a map picture a location is a pin in the brand colour beside its texts, with no empty block', () => {
    const { container, unmount } = render(
      <ChatLocationView description='{"name":"选定位置","addr":"39.908700, 116.397500","url":""}' />,
    );
    const card = screen.getByTestId('chat-location');
    // The texts directly follow each other, so the pin adds no text of its own and nothing
    // separates name and address.
    expect(card.textContent).toBe('选定位置39.908700, 116.397500');
    expect(getComputedStyle(screen.getByTestId('chat-location-pin')).color.toUpperCase()).toBe(
      Colours.primary,
    );
    expect(container.querySelector('img')).toBeNull();
    // Exactly the pin and the block of texts; a leftover picture container would make it three,
    // the count expected below when there is a picture.
    expect(card.children).toHaveLength(2);
    unmount();
    // With a picture the picture fills the card under the texts, and no pin stands in for it.
    render(
      <ChatLocationView description='{"name":"Park","addr":"1 Road","url":"https://m.test/map.png"}' />,
    );
    expect(screen.queryByTestId('chat-location-pin')).toBeNull();
    expect(screen.getByTestId('chat-location').children).toHaveLength(3);
  });

  it('shows the first four lines of a merged record, and its default title', () => {
    render(
      <ChatMergeView mergeElem={new MergeElem({ abstractList: ['1', '2', '3', '4', '5', '6'] })} />,
    );
    const card = screen.getByTestId('chat-merge');
    expect(card.textContent).toBe('聊天记录1234聊天记录');
  });

  // A title equal to the Chinese default is treated like no title and shown in the reader's
  // language; any other title is kept as the sender wrote it.
  it.each([
    ['the title this client sends', '聊天记录', 'Chat Records'],
    ['no title', '', 'Chat Records'],
    ["a peer's own title", 'Trip plans', 'Trip plans'],
  ])("shows a merged record's title in English: %s", async (_case, title, shown) => {
    // Awaited before rendering, so the English texts are in place when the view reads them.
    await setLocale('en_US');
    render(<ChatMergeView mergeElem={new MergeElem({ title, abstractList: ['Bo: hi'] })} />);
    expect(screen.getByTestId('chat-merge').textContent).toBe(`${shown}Bo: hiChat Records`);
  });

  it('draws a call record by its kind and redials on a tap', () => {
    const onTap = vi.fn();
    const { container } = render(<ChatCallItemView content="已取消" type="audio" onTap={onTap} />);
    expect(
      container.querySelector('[data-asset="assets/images/ic_voice_call_msg.webp"]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByTestId('chat-call'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('custom sticker', () => {
  // 240 × 480 is halved to fit the width of 120, and the height may exceed that width. At 120.5
  // the limit is passed by half a pixel, so the height becomes 1200 / 120.5, about 9.96, without
  // rounding.
  it.each([
    [
      { url: 'u', width: 60, height: 30 },
      { width: 60, height: 30 },
    ],
    [
      { url: 'u', width: 240, height: 480 },
      { width: 120, height: 240 },
    ],
    [
      { url: 'u', width: 120.5, height: 10 },
      { width: 120, height: (120 * 10) / 120.5 },
    ],
  ])('is shown at %j', (face, box) => {
    expect(faceBox(face)).toEqual(box);
  });

  it('shows nothing, and logs, for data it cannot read', () => {
    const { container } = render(<ChatCustomEmojiView data="not json" isISend={false} />);
    expect(screen.getByTestId('chat-face-empty')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // Names the error kind: text that is not JSON fails in the parser, before any field is
    // checked.
    expect(String(vi.mocked(console.log).mock.calls[0]?.[0])).toContain('e:SyntaxError');
    render(<ChatCustomEmojiView data='{"url":"u","width":"wide"}' isISend={false} />);
    // The first view is still mounted, so a second empty box makes two. Here the JSON is valid and
    // the width of type string is what gets refused.
    expect(screen.getAllByTestId('chat-face-empty')).toHaveLength(2);
  });
});

describe('check mark', () => {
  // When disabled, the selected icon is drawn dimmed even for an unchecked mark, so the icon tells
  // the state only while the mark is enabled.
  it.each([
    [true, true, 'ic_radio_sel', false],
    [false, true, 'ic_radio_nor', false],
    [false, false, 'ic_radio_sel', true],
    [true, false, 'ic_radio_sel', true],
  ])('checked %s, enabled %s', (checked, enabled, asset, dimmed) => {
    const { container } = render(<ChatRadio checked={checked} enabled={enabled} />);
    const mark = screen.getByRole('checkbox');
    expect(container.querySelector(`[data-asset="assets/images/${asset}.webp"]`)).not.toBeNull();
    expect(mark.getAttribute('aria-disabled')).toBe(String(!enabled));
    // Looks for a part of the class name, because CSS modules may add a generated piece to it.
    expect(mark.className.includes('disabled')).toBe(dimmed);
  });
});
