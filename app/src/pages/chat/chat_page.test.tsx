/*
 * Renders the chat screen and its rows on a chat controller opened by the fixtures, then checks
 * what the user sees after events, state changes and taps. Presence and typing enter through the
 * hub and are awaited with hubDelivered before the title bar is read. Other state is changed on
 * the controller directly, inside act, so that the observing components have redrawn when the
 * assertion runs. The row tests mount ChatRow without the page, and the custom-row tests call
 * buildCustomTypeItemView and look at its answer.
 */
import { StrRes } from 'velmor_common/res/strres';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import {
  InputStatusChangedData,
  TextElem,
  UserStatusInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { setLocale } from 'velmor_common/res/locale';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Notice } from 'velmor_common/utils/notice';
import { hubDelivered } from '../../core/hub_subject';
import {
  FakeHistory,
  PEER,
  SELF,
  SINGLE_ID,
  customMsg,
  engine,
  groupConversation,
  msg,
  openChat,
  setUpSession,
  signIn,
} from './chat_fixtures';
import { REVOKE_LIMIT_MS, type ChatLogic } from './chat_logic';
import { ChatPage } from './chat_page';
import { ChatRow, buildCustomTypeItemView, useRowCallbacks, type RowCallbacks } from './chat_rows';

beforeAll(() => signIn());

beforeEach(async () => {
  // The assertions compare Chinese wording, so the locale is fixed before each test.
  setLocale('zh_CN');
  engine.clearRequests();
  await setUpSession();
  // A resolved stub: no toast is drawn, and code that awaits one goes straight on.
  vi.spyOn(Notice, 'toast').mockResolvedValue();
});

// Runs after a failed test too. The revoke test switches to fake timers; left on, they would stall
// later tests that wait on real ones.
afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * FakeHistory is built for its side effect, before the chat opens; the instance is not kept. The
 * first load is started by hand with the call the list uses for older messages, and awaited in act
 * so that messages a and b are in messageList when the caller goes on.
 */
async function page(group = false) {
  new FakeHistory([msg({ clientMsgID: 'a', seq: 1 }), msg({ clientMsgID: 'b', seq: 2 })]);
  const h = openChat(group ? { conversationInfo: groupConversation() } : {});
  render(<ChatPage logic={h.logic} />);
  await act(() => h.logic.onScrollToBottomLoad());
  return h;
}

/**
 * Found by class and tag because the text differs from case to case. The class is matched by
 * substring, so a generated prefix or suffix does no harm. Gives null when there is no second
 * line.
 */
const subtitle = () =>
  screen.queryByText(
    (_, el) => el?.className.includes('subtitle') === true && el.tagName === 'SPAN',
  );

describe('the title bar', () => {
  it('single chat: the call button, presence, then "正在输入..." without the dot while the peer types', async () => {
    const { logic, hub } = await page();
    expect(screen.getByRole('heading').textContent).toBe('Peer');
    expect(screen.getByRole('button', { name: StrRes.a11yCall })).toBeTruthy();
    expect(screen.queryByTestId('member-pill')).toBeNull();
    // Nothing known of the peer yet: no second line.
    expect(subtitle()).toBeNull();
    // The event is only handed to the hub here; the controller is sure to have it after the
    // awaited hubDelivered, so reading the subtitle before that could show the old state.
    act(() =>
      hub.userStausChanged(new UserStatusInfo({ userID: PEER, status: 1, platformIDs: [2] })),
    );
    await act(() => hubDelivered());
    expect(subtitle()?.textContent).toBe('Android在线');
    expect(screen.getByTestId('online-dot').dataset['online']).toBe('true');
    // Typing is true while platformIDs is not empty: [2] turns it on, [] below turns it off.
    // Conversation and user must both match the open chat, otherwise the event is ignored.
    act(() =>
      hub.inputStateChanged(
        new InputStatusChangedData({ conversationID: SINGLE_ID, userID: PEER, platformIDs: [2] }),
      ),
    );
    await act(() => hubDelivered());
    expect(subtitle()?.textContent).toBe('正在输入...');
    expect(screen.queryByTestId('online-dot')).toBeNull();
    // No new presence event is sent: the online text returns because typing and the online
    // description are separate fields, and typing only covers the other.
    act(() =>
      hub.inputStateChanged(
        new InputStatusChangedData({ conversationID: SINGLE_ID, userID: PEER, platformIDs: [] }),
      ),
    );
    await act(() => hubDelivered());
    expect(subtitle()?.textContent).toBe('Android在线');
    expect(logic.typing).toBe(false);
  });

  it('group chat: the member count in the pill, no call button, no second line', async () => {
    const { logic } = await page(true);
    // The state change is wrapped in runInAction for MobX and in act for React, so the pill is
    // redrawn before it is read.
    act(() => runInAction(() => (logic.memberCount = 3)));
    expect(screen.getByTestId('member-pill').textContent).toBe('(3)');
    expect(screen.queryByRole('button', { name: StrRes.a11yCall })).toBeNull();
    expect(subtitle()).toBeNull();
  });
});

describe('the bottom area', () => {
  it('multi-select swaps the input box for the bar; merging needs two; cancel brings the box back with its text', async () => {
    const { logic } = await page();
    await userEvent.type(screen.getByRole('textbox', { name: '消息输入框' }), 'kept');
    // One message is selected from the start, so the count begins at 1, one short of what merging
    // needs.
    act(() => logic.startMultiSelect(logic.messageList[0]!));
    expect(screen.queryByRole('textbox')).toBeNull();
    // Queried anew on each call, and by prefix, since the count is part of the button's name.
    const merge = () => screen.getByRole('button', { name: /^合并转发/ });
    expect(merge().textContent).toBe('合并转发 (1)');
    expect((merge() as HTMLButtonElement).disabled).toBe(true);
    act(() => logic.toggleMultiMessage(logic.messageList[1]!));
    expect(merge().textContent).toBe('合并转发 (2)');
    expect((merge() as HTMLButtonElement).disabled).toBe(false);
    // The text box was unmounted during multi-select, so the text can only come back from the
    // controller it is bound to.
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(logic.multiSelectMode).toBe(false);
    expect((screen.getByRole('textbox', { name: '消息输入框' }) as HTMLTextAreaElement).value).toBe(
      'kept',
    );
  });

  it('a group the user left shows the notice at once in place of the box', async () => {
    const { logic } = await page(true);
    // No event and no reload: the flag alone must make the bottom area redraw.
    act(() => runInAction(() => (logic.isInGroup = false)));
    expect(screen.getByText('无法在已退出的群聊中发送消息')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('the send button hands over to the controller', async () => {
    const { logic } = await page();
    // The stub stops the real sending, so the test covers the hand-over and nothing after it.
    const send = vi.spyOn(logic, 'sendTextMsg').mockResolvedValue();
    await userEvent.type(screen.getByRole('textbox', { name: '消息输入框' }), 'hello');
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(send).toHaveBeenCalledOnce();
  });
});

const noop = () => {};
/**
 * Do-nothing callbacks for rows whose taps are not under test. The satisfies check makes the
 * compiler report a callback missing from this set.
 */
const callbacks = {
  onTapContent: noop,
  onTapLeftAvatar: noop,
  onLongPressLeftAvatar: noop,
  onCopy: noop,
  onForward: noop,
  onAddFace: noop,
  onDelete: noop,
  onReply: noop,
  onMultiSelect: noop,
  onRevoke: noop,
  onFailedToResend: noop,
  onTapQuote: noop,
  onPopMenuShowChanged: noop,
  onVisibilityChanged: noop,
  onVisibleText: noop,
  customItemBuilder: () => null,
  downloadProgressBuilder: () => null,
  patterns: [],
  onTapHintUser: noop,
} satisfies RowCallbacks;

/**
 * Renders once with no parent that redraws, so later changes appear only if the row itself
 * observes the controller.
 */
function row(logic: ChatLogic, message: Message) {
  return render(<ChatRow logic={logic} message={message} callbacks={callbacks} />);
}

describe('a row', () => {
  it('in multi-select mode: a tap toggles the message, twice leaves it unselected', async () => {
    const { logic } = openChat();
    const m = msg({ clientMsgID: 'm1' });
    row(logic, m);
    expect(screen.queryByRole('checkbox', { name: '选择消息' })).toBeNull();
    // The mode is started from another message, so this row begins unselected. That id must still
    // be there at the end: {other}, then {other, m1}, then {other} again.
    act(() => logic.startMultiSelect(msg({ clientMsgID: 'other' })));
    const pair = screen.getByRole('checkbox', { name: '选择消息' });
    expect(pair.getAttribute('aria-checked')).toBe('false');
    // The row's own taps (menu, avatar, content) are out of reach: a tap lands on the pair.
    expect(getComputedStyle(screen.getByTestId('chat-row').parentElement!).pointerEvents).toBe(
      'none',
    );
    await userEvent.click(pair);
    expect(pair.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(pair);
    expect(pair.getAttribute('aria-checked')).toBe('false');
    expect([...logic.multiSelectedIds]).toEqual(['other']);
  });

  it('offers revoke by the time the menu opens, not the time the row was drawn', () => {
    // The long press waits on a timer, which fake timers let pass at once. The age of the message
    // follows the fixture's clock, which the test moves by hand.
    vi.useFakeTimers();
    const { logic, clock } = openChat();
    // Leaves 60 seconds in which to revoke. Moving the clock on by 120 seconds below puts the
    // message 60 seconds past the limit.
    const sentAt = clock.now - REVOKE_LIMIT_MS + 60_000;
    row(logic, msg({ clientMsgID: 'mine', sendID: SELF, sendTime: sentAt }));
    // Holds the press for 600 ms to open the menu, reads the items while they are drawn, then
    // closes the menu so that the next call starts from a closed one.
    const menuTexts = () => {
      const content = screen.getByTestId('chat-content').firstElementChild!;
      fireEvent.pointerDown(content, { clientX: 10, clientY: 10 });
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(content);
      const texts = screen.queryAllByRole('menuitem').map((b) => b.textContent);
      act(() => logic.closeMenuSubject.next(true));
      return texts;
    };
    expect(menuTexts()).toContain('撤回');
    // Two minutes on, the row has not redrawn: the limit has passed all the same.
    clock.now += 120_000;
    expect(menuTexts()).not.toContain('撤回');
    // Shows that the menu did open the second time; without this, the missing revoke item could
    // just mean an empty menu.
    expect(menuTexts()).toContain('删除');
  });

  it('keeps the text it shows for copying only while it is drawn', async () => {
    const write = vi.spyOn(IMUtils, 'copy').mockResolvedValue();
    const { logic } = openChat();
    const m = msg({ clientMsgID: 'm1', textElem: new TextElem({ content: 'see\u200b you' }) });
    // useRowCallbacks is a hook and needs a component to run in. The real callbacks are used here
    // because they connect the drawn row with copyTextMap.
    function Drawn(): ReactElement {
      return <ChatRow logic={logic} message={m} callbacks={useRowCallbacks(logic)} />;
    }
    const drawn = render(<Drawn />);
    expect([...logic.copyTextMap.keys()]).toEqual(['m1']);
    await logic.copy(m);
    // Unmounting must drop the entry, or the map would grow with each row ever shown.
    drawn.unmount();
    expect(logic.copyTextMap.size).toBe(0);
    // Gone from the screen, the message still copies its own text.
    await logic.copy(m);
    // Both copies lose the zero-width space, whether the row is on screen or not.
    expect(write.mock.calls).toEqual([['see you'], ['see you']]);
  });

  it('is coloured while it is the highlighted quote target', () => {
    const { logic } = openChat();
    row(logic, msg({ clientMsgID: 'm1' }));
    const wrapper = screen.getByTestId('chat-message');
    expect(wrapper.dataset['highlighted']).toBe('false');
    act(() => runInAction(() => (logic.highlightedMessageId = 'm1')));
    expect(wrapper.dataset['highlighted']).toBe('true');
  });
});

describe('custom rows', () => {
  const screenshot = (actorName: unknown, senderNickname?: string) =>
    customMsg(914, { actorName, actorUserID: PEER, occurredAt: 1 }, { senderNickname });

  // The name falls back in order: the trimmed actor name, the sender nickname, then 对方. "  Ann  "
  // gives Ann, while "   " is blank once trimmed and gives Peer.
  it.each([
    ['the actor named in the payload', screenshot('  Ann  ', 'Peer'), 'Ann进行了截屏'],
    ['a blank actor: the sender nickname', screenshot('   ', 'Peer'), 'Peer进行了截屏'],
    ['no names at all', screenshot(''), '对方进行了截屏'],
    ['removed from the group', customMsg(912), '你已被移出群聊'],
    ['group disbanded', customMsg(913), '群已经解散'],
  ])('%s', (_name, message, text) => {
    const { logic } = openChat();
    const info = buildCustomTypeItemView(logic, message)!;
    // These notices stand outside the row container, unlike the 903 text below.
    expect(info.inRowContainer).toBe(false);
    render(<>{info.view}</>);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The answer must be null, not an empty view. For 903 the code alone does not decide: the same
  // code with a text is accepted in the next test.
  it.each([
    ['a sticker payload (902)', customMsg(902, { url: 'x' })],
    ['a meeting (905)', customMsg(905, {})],
    ['903 with neither text nor voice', customMsg(903, { other: 1 })],
  ])('%s: nothing, so the row shows "unsupported"', (_name, message) => {
    const { logic } = openChat();
    expect(buildCustomTypeItemView(logic, message)).toBeNull();
  });

  it('903 text is drawn as a plain bubble text, the call record redials its kind', async () => {
    const { logic } = openChat();
    const text = buildCustomTypeItemView(
      logic,
      customMsg(903, { textElem: { content: 'hi <b>x</b>' } }),
    )!;
    expect(text).toMatchObject({ needBubble: true, inRowContainer: true });
    const redial = vi.spyOn(logic, 'redialCall').mockResolvedValue();
    const call = buildCustomTypeItemView(
      logic,
      customMsg(901, { type: 'video', state: 'hangup', duration: 3 }),
    )!;
    render(
      <>
        {text.view}
        {call.view}
      </>,
    );
    // Matched as one literal string, which would fail if the tags were turned into elements.
    expect(screen.getByText('hi <b>x</b>')).toBeTruthy();
    await userEvent.click(screen.getByTestId('chat-call'));
    // The kind comes from the payload's type field.
    expect(redial).toHaveBeenCalledWith('video');
  });
});
