/*
 * Renders conversation rows with a real ConversationLogic behind them and checks the resulting
 * DOM. The `rows` helper draws a list through ConversationItem, giving each row the same
 * controller and gesture object, and opens at most the row whose ID it is given. Login happens
 * once for the file, while the hub, both controllers and the gestures are renewed before each
 * test. The checks cover MobX tracking, the action pane, and the text and marks of a row.
 */
import { render, screen, within } from '@testing-library/react';
import { Fragment, createElement as h } from 'react';
import { spy } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Velmor } from 'velmor_sdk';
import { UserInfo, type ConversationInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { HomeLogic } from '../home/home_logic';
import {
  SELF_ID,
  conv,
  engine,
  setUpHub,
  textMessage,
} from '../../test_support/conversation_fixtures';
import { ConversationItem } from './conversation_item';
import { ConversationLogic } from './conversation_logic';
import { RowGestures } from './row_gestures';

let logic: ConversationLogic;
let gestures: RowGestures;

beforeAll(async () => {
  engine.reply('getLoginStatus', 1);
  await Velmor.iMManager.login(SELF_ID, 'token', async () => new UserInfo({ userID: SELF_ID }));
});

beforeEach(async () => {
  await setUpHub();
  // HomeLogic goes in first, so it is already registered when ConversationLogic is created.
  Locator.put(HomeLogic, new HomeLogic());
  logic = Locator.put(ConversationLogic, new ConversationLogic());
  // The handlers do nothing because these tests look at drawing, not at taps or presses.
  gestures = new RowGestures({ onTap: () => {}, onLongPress: () => {} });
});

afterEach(() => {
  Locator.reset();
});

/**
 * With the default null no conversation ID matches, so no row mounts its pane. Elements are built
 * with `createElement` because a .ts file cannot hold JSX.
 */
function rows(list: ConversationInfo[], swipedID: string | null = null) {
  return render(
    h(
      Fragment,
      null,
      list.map((c) =>
        h(ConversationItem, {
          key: c.conversationID,
          info: c,
          logic,
          gestures,
          swiped: c.conversationID === swipedID,
        }),
      ),
    ),
  );
}

describe('conversation row', () => {
  it('keeps no MobX subscription of its own, however many rows are drawn', () => {
    let tracked = 0;
    // MobX reports a 'reaction' event when a reaction runs, which an observer component already
    // does on its first render. One subscribing row would thus raise the count above zero.
    const stop = spy((e) => {
      if (e.type === 'reaction') tracked++;
    });
    try {
      rows(Array.from({ length: 50 }, (_, i) => conv(`c${i}`)));
    } finally {
      // The spy listens to MobX as a whole, so it has to stop even when rendering throws.
      stop();
    }
    // Proves that the 50 rows were really drawn; otherwise a count of zero would mean little.
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(50);
    expect(tracked).toBe(0);
  });

  it('mounts the action pane of the swiped row only', () => {
    rows([conv('a', { unreadCount: 2 }), conv('b')], 'a');
    const [a, b] = screen.getAllByTestId('conversation-row');
    expect(
      Array.from(a!.querySelectorAll('[data-action]')).map((e) => e.getAttribute('data-action')),
    ).toEqual(['pin', 'read', 'delete']);
    expect(b!.querySelector('[data-action]')).toBeNull();
  });

  // Each case pairs a record with its preview text and marks. In the muted case `recvMsgOpt` is 2,
  // so the 4 unread messages appear as "[4条] " before "quiet" and the badge gives way to the muted
  // mark.
  it.each([
    {
      name: 'unread, with a badge',
      info: conv('u', { unreadCount: 3, latestMsg: textMessage('hello') }),
      content: 'hello',
      marks: { badge: '3', pin: false, muted: false },
    },
    {
      name: 'pinned',
      info: conv('p', { isPinned: true, latestMsg: textMessage('hi') }),
      content: 'hi',
      marks: { badge: null, pin: true, muted: false },
    },
    {
      name: 'do not disturb, the unread count in the preview',
      info: conv('m', { recvMsgOpt: 2, unreadCount: 4, latestMsg: textMessage('quiet') }),
      content: '[4条] quiet',
      marks: { badge: null, pin: false, muted: true },
    },
    {
      name: 'a draft over the newest message',
      info: conv('d', {
        draftText: JSON.stringify({ text: 'not sent yet' }),
        latestMsg: textMessage('older'),
      }),
      content: 'not sent yet',
      marks: { badge: null, pin: false, muted: false },
    },
  ])('shows a row that is $name', ({ info, content, marks }) => {
    rows([info]);
    const row = within(screen.getByTestId('conversation-row'));
    expect(row.getByTestId('conversation-name').textContent).toBe(`name ${info.conversationID}`);
    expect(row.getByTestId('conversation-content').textContent).toBe(content);
    // A missing badge gives undefined through the optional chain, and `?? null` turns that into
    // the null used in the table.
    expect(row.queryByTestId('unread-count')?.textContent ?? null).toBe(marks.badge);
    expect(row.queryByTestId('pin-mark') !== null).toBe(marks.pin);
    expect(row.queryByTestId('muted-mark') !== null).toBe(marks.muted);
    expect(row.getByTestId('avatar-text').textContent).toBe('n');
  });
});
