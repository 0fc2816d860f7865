/*
 * Renders ChatItemView with fixture messages and checks what a row shows, which menu it offers,
 * what its callbacks receive, how the send marks follow the status, and how much is drawn. Tests
 * go through `row`, which adds the custom row builder, and then look for test IDs, roles or text
 * in the document; a test that renders a second row unmounts the first, because the single-match
 * queries throw on two. Time is faked so that the long press and the delayed spinner can be
 * stepped through. Expected texts are mostly Chinese literals, so a test that switches the locale
 * depends on the reset after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Subject } from 'rxjs';
import { Message, MessageStatus, MessageType } from 'velmor_sdk/models/index';
import { MsgStreamEv } from '../../models/msg_stream_ev';
import { setLocale } from '../../res/locale';
import { StrRes } from '../../res/strres';
import { signInAs } from '../../test_support/fake_session';
import {
  BO,
  FixtureFactory,
  GROUP_ID,
  OWNER,
  SELF,
  fixtureNamed,
  messageFixtures,
} from '../../test_support/message_fixtures';
import { ViewUserProfileBridge } from '../../utils/view_user_profile_bridge';
import { PatternType } from '../text_view';
import { ChatItemView, type ChatItemViewProps, type CustomTypeInfo } from './chat_item_view';

/**
 * Built while the module loads, before SELF is signed in, and shared by the tests; a test that
 * changed one of these messages would affect later ones.
 */
const fixtures = messageFixtures();
const f = new FixtureFactory();
const named = (name: string) => fixtureNamed(fixtures, name);

/** The gallery's custom rows, reduced to what the row must do with each kind of result. */
function customRows(message: Message): CustomTypeInfo | null {
  // A message without a custom element gives an empty string, which matches neither branch and
  // ends in null.
  const text = message.customElem?.data ?? '';
  // The raw JSON is searched, not parsed, so the match needs the key and number written without a
  // space, as JSON.stringify does.
  if (text.includes('"customType":901'))
    return { view: <span>call row</span>, needBubble: true, inRowContainer: true };
  // With both flags off the table below expects a bare row: no avatar, no time and no bubble.
  if (text.includes('"customType":910'))
    return { view: <span>blocked caption</span>, needBubble: false, inRowContainer: false };
  // Null means the builder does not know the message; the table expects the unsupported-type text
  // for custom.sticker.
  return null;
}

/**
 * The props are spread last, so a test can replace the builder too, as the re-rendering test would
 * need with a wrapped one.
 */
function row(message: Message, props: Partial<ChatItemViewProps> = {}) {
  return render(<ChatItemView message={message} customItemBuilder={customRows} {...props} />);
}

/**
 * Holds the pointer still for 600 ms of fake time before letting go. The time has to pass before
 * pointerUp, and inside act, because opening the menu updates React state.
 */
function longPress(el: Element) {
  fireEvent.pointerDown(el, { clientX: 10, clientY: 10 });
  act(() => {
    vi.advanceTimersByTime(600);
  });
  fireEvent.pointerUp(el);
}

/**
 * Gives an empty list when no menu is open, so "no menu" is checked by comparing with [].
 */
const menuTexts = () => screen.queryAllByRole('menuitem').map((b) => b.textContent);

beforeAll(() => signInAs(SELF));
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time; the tests still jump
  // ahead with advanceTimersByTime.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests switch to English, while others compare with Chinese texts and do not set a locale
  // themselves.
  setLocale('zh_CN');
});

describe('what each kind of message shows', () => {
  // side: own/peer/bare; bubble: whether the content sits in a bubble; shows: a text or test ID
  // that stands for the content.
  it.each([
    ['text.peer', 'peer', true, 'Are we still on for Saturday? 周六还去吗？'],
    ['text.own', 'own', true, 'https://maps.example.org/trail'],
    [
      'text.html',
      'peer',
      true,
      '<img src=x onerror="alert(1)"><b>not bold</b> &amp; <script>x()</script>',
    ],
    ['picture.peer', 'peer', false, 'chat-picture'],
    ['voice.peer', 'peer', true, '30``'],
    ['voice.own', 'own', true, '5``'],
    ['video.peer', 'peer', false, 'chat-video'],
    ['file.peer', 'peer', false, '3.0 MB'],
    ['file.own', 'own', false, '../../<b>notes</b>.txt'],
    ['atText', 'peer', true, '暂不支持的消息类型'],
    ['merger', 'peer', true, 'Chat history of Bo and Cy'],
    ['card', 'peer', false, 'Cy Lin'],
    ['location', 'own', false, 'Pine Ridge trailhead'],
    ['location.broken', 'peer', false, 'chat-location-empty'],
    ['quote', 'own', true, 'Bo：[图片]'],
    ['face', 'peer', false, 'chat-face'],
    ['custom.callVideo', 'own', true, 'call row'],
    ['custom.blocked', 'bare', false, 'blocked caption'],
    ['custom.sticker', 'peer', true, '暂不支持的消息类型'],
    ['unknown', 'peer', true, '暂不支持的消息类型'],
    ['text.missingElem', 'peer', true, '暂不支持的消息类型'],
    ['notice.kicked', 'bare', false, '你、Cy Lin 被 Dana 移出群聊'],
    ['notice.friendAdded', 'bare', false, '你们已成为好友，可以开始聊天了'],
    ['revoke.byAdmin', 'bare', false, 'Dana 撤回了 Bo 的消息'],
    ['notice.announcement', 'bare', false, 'chat-notice-empty'],
    ['notice.oa', 'bare', false, 'chat-notice-empty'],
    ['notice.badDetail', 'bare', false, 'chat-notice-empty'],
  ])('%s', (name, side, bubble, shows) => {
    // The menu props are the same for all cases, so a notice stays bare even when a menu is
    // allowed.
    const { container } = row(named(name), { menuEnabled: true, onDelete: () => {} });
    const rowEl = screen.getByTestId('chat-row');
    if (side === 'bare') {
      expect(rowEl.dataset['bare']).toBe('true');
      expect(screen.queryByTestId('avatar')).toBeNull();
      expect(screen.queryByTestId('chat-time')).toBeNull();
    } else {
      expect(rowEl.dataset['side']).toBe(side);
      // The selector counts avatars exactly two levels below the row, so one drawn deeper, inside
      // the content, does not disturb the count of one.
      expect(rowEl.querySelectorAll(':scope > div > [data-testid="avatar"]')).toHaveLength(1);
    }
    expect(container.querySelector('[data-bubble]') !== null).toBe(bubble);
    // The prefix is case-sensitive: "chat-picture" is looked up as a test ID, while "Chat history
    // of Bo and Cy" is compared as text. For text.html the raw source, `&amp;` included, must
    // appear in textContent, which fails if it is parsed as HTML.
    if (shows.startsWith('chat-')) expect(screen.getByTestId(shows)).toBeTruthy();
    else expect(rowEl.textContent).toContain(shows);
    // Text from the network is never markup.
    expect(container.querySelector('img[src="x"], script, b')).toBeNull();
  });

  it('draws the name line by chat kind, with fall-backs to the sender and the signed-in user', () => {
    const groupText = f.text(BO, 'hi', {}, true);
    // No leftNickname is passed, so the name has to come from the message's sender.
    const { unmount } = row(groupText, { showLeftNickname: true });
    expect(screen.getByTestId('chat-nickname').textContent).toBe('Bo');
    unmount();
    row(f.text(SELF, 'mine', {}, true), { showRightNickname: true });
    expect(screen.getByTestId('chat-nickname').textContent).toBe(SELF.nickname);
    // The text depends on the day the row is seen: 23:59:58 matches the first half of the pattern,
    // a time marked as yesterday the second.
    expect(screen.getByTestId('chat-time').textContent).toMatch(/^\d{2}:\d{2}:\d{2}$|^昨天 /);
  });

  it('puts the time separator above ordinary rows only', () => {
    const { unmount } = row(named('text.peer'), { timelineText: '09:30' });
    expect(screen.getByTestId('chat-timeline').textContent).toBe('09:30');
    unmount();
    // The same timelineText is passed again, so its absence comes from the kind of row and not
    // from a missing prop.
    row(named('notice.created'), { timelineText: '09:30' });
    expect(screen.queryByTestId('chat-timeline')).toBeNull();
  });

  it('never throws on a huge text', () => {
    row(f.text(BO, 'x'.repeat(200_000)));
    // A lower bound, because the tap area may hold other text besides the message.
    expect(screen.getByTestId('chat-content').textContent?.length).toBeGreaterThanOrEqual(200_000);
  });
});

describe('long-press menu', () => {
  // Six flags give seven entries: Delete has no flag here and shows up in each expected list, even
  // with no flags at all.
  const all = {
    canCopy: true,
    canForward: true,
    canReply: true,
    canMultiSelect: true,
    canRevoke: true,
    canAddFace: true,
  };

  it.each([
    ['every entry, in order', all, ['复制', '删除', '转发', '回复', '多选', '撤回', '添加']],
    [
      'a sent picture',
      { ...all, canCopy: false },
      ['删除', '转发', '回复', '多选', '撤回', '添加'],
    ],
    ['a text still sending', { canCopy: true }, ['复制', '删除']],
    ['a failed voice message', {}, ['删除']],
  ])('%s', (_name, flags, entries) => {
    // The case names describe sets of flags; the message is the same own text each time.
    // menuEnabled is left out, so this also relies on the menu being on by default.
    row(named('text.own'), { ...flags });
    longPress(screen.getByTestId('chat-content').firstElementChild!);
    expect(menuTexts()).toEqual(entries);
  });

  it('closes before the entry runs, and hands the entry the row message', () => {
    const message = named('text.own');
    // One list fed by both callbacks, so their order relative to each other can be compared.
    const events: string[] = [];
    const onCopy = vi.fn(() => events.push('copy'));
    row(message, {
      canCopy: true,
      onCopy,
      onPopMenuShowChanged: (showing) => events.push(`menu ${showing}`),
    });
    longPress(screen.getByTestId('chat-content').firstElementChild!);
    fireEvent.click(screen.getByRole('menuitem', { name: /复制/ }));
    expect(onCopy).toHaveBeenCalledWith(message);
    // ChatLongPressMenu calls hideMenu before the entry's onTap. Swapping the two would put "copy"
    // ahead of "menu false".
    expect(events).toEqual(['menu true', 'menu false', 'copy']);
    expect(screen.queryByTestId('chat-menu')).toBeNull();
  });

  it('has no menu where the row may not offer one, and none on notices', () => {
    // canCopy is on, so there would be an entry to show; menuEnabled has to win over it.
    const { unmount } = row(named('text.own'), { menuEnabled: false, canCopy: true });
    longPress(screen.getByTestId('chat-content').firstElementChild!);
    expect(menuTexts()).toEqual([]);
    unmount();
    row(named('custom.blocked'));
    longPress(screen.getByText('blocked caption'));
    expect(menuTexts()).toEqual([]);
  });

  it('closes an open menu on a true close event', () => {
    const close = new Subject<boolean>();
    row(named('text.peer'), { closeMenuStream: close });
    longPress(screen.getByTestId('chat-content').firstElementChild!);
    // A false event must leave the menu open, so the row has to look at the value and not just at
    // the arrival of an event.
    act(() => close.next(false));
    expect(screen.queryByTestId('chat-menu')).not.toBeNull();
    act(() => close.next(true));
    expect(screen.queryByTestId('chat-menu')).toBeNull();
  });

  it('speaks English under the English locale', () => {
    // Set before rendering, so the menu is built with the English texts.
    setLocale('en_US');
    row(named('text.own'), { canCopy: true, canMultiSelect: true });
    longPress(screen.getByTestId('chat-content').firstElementChild!);
    expect(menuTexts()).toEqual(['Copy', 'Delete', 'Select Multiple']);
  });
});

describe('taps', () => {
  it('hands the content tap, avatar tap and copied text the row message', () => {
    const message = named('text.peer');
    const onTapContent = vi.fn();
    const onTapLeftAvatar = vi.fn();
    const onVisibleText = vi.fn();
    row(message, { onTapContent, onTapLeftAvatar, onVisibleText });
    fireEvent.click(screen.getByTestId('chat-content'));
    fireEvent.click(screen.getByTestId('avatar'));
    expect(onTapContent).toHaveBeenCalledWith(message);
    expect(onTapLeftAvatar).toHaveBeenCalledWith(message);
    // No menu entry is chosen in this test: the row hands over its visible text without a copy
    // action.
    expect(onVisibleText).toHaveBeenCalledWith(
      message,
      'Are we still on for Saturday? 周六还去吗？',
    );
  });

  it('a tap on the quoted box asks for the quoted message only', () => {
    const message = named('quote');
    const onTapQuote = vi.fn();
    const onTapContent = vi.fn();
    row(message, { onTapQuote, onTapContent });
    // The quoted box lies inside the content, so its click must be kept from reaching onTapContent
    // as well.
    fireEvent.click(screen.getByTestId('chat-quoted'));
    // The argument is the message inside the quote, not the message of the row.
    expect(onTapQuote).toHaveBeenCalledWith(message.quoteElem!.quoteMessage);
    expect(onTapContent).not.toHaveBeenCalled();
  });

  it('a tapped name in a group notice is that member, with the chat group', () => {
    const onTapHintUser = vi.fn();
    row(named('notice.muted'), { onTapHintUser });
    fireEvent.click(screen.getByText('Bo'));
    // This matcher treats an undefined property like an absent one, so faceURL may be left out of
    // the real argument.
    expect(onTapHintUser).toHaveBeenCalledWith({
      userID: BO.userID,
      nickname: 'Bo',
      faceURL: undefined,
      groupID: GROUP_ID,
    });
  });

  it('a tapped name in a revoke notice opens the profile through the registered opener only', () => {
    const { unmount } = row(named('revoke.byAdmin'));
    // No opener is registered at this point, and the tap must pass without an error.
    expect(() => fireEvent.click(screen.getByText('Dana'))).not.toThrow();
    unmount();
    const opener = { viewUserProfile: vi.fn() };
    ViewUserProfileBridge.register(opener);
    // The registration outlives the rendered row, so it is undone in `finally`; otherwise a failed
    // check would leave the opener in place for later tests.
    try {
      row(named('revoke.byAdmin'));
      fireEvent.click(screen.getByText('Dana'));
      expect(opener.viewUserProfile).toHaveBeenCalledWith(
        OWNER.userID,
        'Dana',
        undefined,
        GROUP_ID,
      );
    } finally {
      ViewUserProfileBridge.unregister(opener);
    }
  });
});

describe('send status', () => {
  it('shows the resend mark of a failed own message until its own success arrives', () => {
    const message = named('text.own.failed');
    const stream = new Subject<MsgStreamEv<boolean>>();
    row(message, { sendStatusStream: stream });
    expect(screen.getByRole('button', { name: StrRes.a11yResend })).toBeTruthy();
    // The stream carries results for other messages too. ChatSendFailedView compares the ID first,
    // so a success for someone_else leaves this mark alone.
    act(() => stream.next(new MsgStreamEv('someone_else', true)));
    expect(screen.getByRole('button', { name: StrRes.a11yResend })).toBeTruthy();
    act(() => stream.next(new MsgStreamEv(message.clientMsgID!, true)));
    expect(screen.queryByRole('button', { name: StrRes.a11yResend })).toBeNull();
    // A later failure brings the mark back, since the mark is set to the opposite of each matching
    // result.
    act(() => stream.next(new MsgStreamEv(message.clientMsgID!, false)));
    expect(screen.getByRole('button', { name: StrRes.a11yResend })).toBeTruthy();
  });

  // Literal labels instead of StrRes, so a wrong or missing translation fails here; the other
  // tests would follow StrRes whatever it says.
  it.each([
    ['zh_CN', '重新发送'],
    ['en_US', 'Resend'],
  ] as const)('names the resend mark in the language of the app (%s)', (locale, label) => {
    setLocale(locale);
    row(named('text.own.failed'), { sendStatusStream: new Subject<MsgStreamEv<boolean>>() });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('hides the mark at once on a tap, then resends', () => {
    const message = named('text.own.failed');
    const onFailedToResend = vi.fn();
    // No status stream is passed, so the mark can disappear only through the tap itself.
    row(message, { onFailedToResend });
    fireEvent.click(screen.getByRole('button', { name: StrRes.a11yResend }));
    expect(onFailedToResend).toHaveBeenCalledWith(message);
    expect(screen.queryByRole('button', { name: StrRes.a11yResend })).toBeNull();
  });

  it('shows the spinner only a second into sending, and never for a video', () => {
    const { unmount } = row(named('text.own.sending'));
    expect(screen.queryByTestId('chat-sending')).toBeNull();
    // 1000 ms is exactly the delay of ChatDelayedStatusView; a fake timer due at that very moment
    // does fire.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('chat-sending')).toBeTruthy();
    unmount();
    // Same sender and status as a sending text, but after 1500 ms, well past the delay, a video
    // must still have no spinner.
    const video = f.message(MessageType.video, SELF, { status: MessageStatus.sending });
    row(video);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByTestId('chat-sending')).toBeNull();
  });

  it('never shows the resend mark on a received message', () => {
    // The status is failed but the sender is BO; ChatSendFailedView draws nothing unless the
    // message is the user's own.
    row(f.text(BO, 'x', { status: MessageStatus.failed }));
    expect(screen.queryByRole('button', { name: StrRes.a11yResend })).toBeNull();
  });
});

describe('re-rendering', () => {
  it('draws a row again only when its own message changes', () => {
    // Type 901 sends each row through the builder, which makes builder calls a count of row draws.
    const messages = [0, 1, 2].map((i) => f.custom(BO, { customType: 901, data: { n: i } }));
    const builder = vi.fn(customRows);
    // Filled in while List renders, so the test can reach the list's setter from outside the
    // component.
    let replace: (i: number) => void = () => {};
    function List(): ReactElement {
      const [list, setList] = useState(messages);
      // Row i gets an equal copy made through JSON, a new object with the same ID, while the other
      // rows keep their object. The list itself is new, so List renders again and each row has to
      // decide from its own props.
      replace = (i) =>
        setList((l) => l.map((m, j) => (j === i ? Message.fromJson(m.toJson()) : m)));
      return (
        <>
          {list.map((m) => (
            <ChatItemView key={m.clientMsgID} message={m} customItemBuilder={builder} />
          ))}
        </>
      );
    }
    render(<List />);
    // Forgets the three draws of the first render, so what follows is caused by the replacement
    // alone.
    builder.mockClear();
    act(() => replace(1));
    // Comparing the whole list also catches a second draw of row 1, not just a draw of its
    // neighbours.
    expect(builder.mock.calls.map(([m]) => m.clientMsgID)).toEqual([messages[1]!.clientMsgID]);
  });
});

describe('the elements of a text row', () => {
  const patterns = [{ type: PatternType.url, onTap: () => {} }];

  it.each(['text.peer', 'text.own'])(
    '%s: the tap area itself takes the long press, with no wrapper of its own inside',
    (name) => {
      row(named(name), { canCopy: true });
      const area = screen.getByTestId('chat-content');
      expect(area.firstElementChild?.getAttribute('data-bubble')).not.toBeNull();
      // Pressed on the tap area itself, not on its first child as in the menu tests, so the
      // handler must sit on the area.
      longPress(area);
      expect(menuTexts()).toEqual(['复制', '删除']);
    },
  );

  // Frame, row, avatar (2), column, time, tap area, bubble, text; the own side adds the slot of its
  // send marks. Thousands of these are drawn while a history scrolls by.
  it.each([
    ['peer', BO, 10],
    ['own', SELF, 11],
  ])('a plain %s text in a single chat takes %i elements', (_side, sender, count) => {
    // Counts all descendants of the container, not the container. No nickname is passed, so the
    // name line is one element; with a name ChatNicknameView would draw three.
    const { container } = row(f.text(sender, 'message'));
    expect(container.querySelectorAll('*')).toHaveLength(count);
    expect(screen.getByTestId('chat-time').textContent).toMatch(/^\d{2}:\d{2}:\d{2}$|^昨天 /);
  });

  it('draws plain runs of a text as bare text beside its link spans', () => {
    row(f.text(BO, 'see https://x.example.com today'), { patterns });
    const block = screen.getByRole('link').parentElement!;
    // childNodes includes text nodes, so a span around a plain run would show up as SPAN. The
    // blanks next to the link belong to the plain runs: "see " and " today".
    expect([...block.childNodes].map((n) => n.nodeName)).toEqual(['#text', 'SPAN', '#text']);
    expect([block.firstChild?.textContent, block.lastChild?.textContent]).toEqual([
      'see ',
      ' today',
    ]);
  });
});

describe('the row in a group', () => {
  it('shows an own group message with its group nickname and the own avatar without a tap', () => {
    const onTapLeftAvatar = vi.fn();
    // The nickname passed for the group must win over the signed-in user's own name, which the
    // earlier name-line test sees when none is passed.
    row(f.text(SELF, 'x', {}, true), {
      showRightNickname: true,
      rightNickname: 'Mira (team)',
      onTapLeftAvatar,
    });
    expect(within(screen.getByTestId('chat-row')).getByTestId('chat-nickname').textContent).toBe(
      'Mira (team)',
    );
    fireEvent.click(screen.getByTestId('avatar'));
    // onTapLeftAvatar belongs to the peer's side; a click on the own avatar must not reach it.
    expect(onTapLeftAvatar).not.toHaveBeenCalled();
  });
});
