// The floor pages: the same rows as the app's conversation list and chat, drawn with the same
// react, react-dom and react-virtuoso, but with no engine, store, texts or MobX. What a benchmark
// measures here is the least the browser needs for the same work; the app's figure is read against
// it. `?page=conversations` (the default) or `?page=chat`.
import { createElement as h, useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

/** A conversation as the floor server sends it (the engine's record, its last message as JSON text). */
interface Conversation {
  conversationID: string;
  showName: string;
  faceURL: string;
  latestMsg: string;
  latestMsgSendTime: number;
  unreadCount: number;
}

interface Message {
  clientMsgID: string;
  sendID: string;
  seq: number;
  sendTime: number;
  textElem: { content: string };
}

/** The chat's page of history, as the app asks the engine for it. */
const PAGE_SIZE = 40;
/** Older messages come five pages at a time, so they are there before the top is reached. */
const OLDER_PAGES = 5;

/** A test ID on the list's scroller (the list passes unknown props through to it). */
const testId = (id: string): object => ({ 'data-testid': id });
const ME = 'me';

function latestText(json: string): string {
  if (!json) return '';
  const m = JSON.parse(json) as { textElem?: { content?: string } };
  return m.textElem?.content ?? '';
}

function ConversationRow({ c }: { c: Conversation }) {
  return h(
    'div',
    { className: 'row', 'data-testid': 'conversation-row' },
    h('div', { className: 'avatar' }),
    h(
      'div',
      { className: 'texts' },
      h('div', { className: 'name', 'data-testid': 'conversation-name' }, c.showName),
      h('div', { className: 'latest' }, latestText(c.latestMsg)),
    ),
    c.unreadCount > 0 ? h('div', { className: 'badge' }, String(c.unreadCount)) : null,
  );
}

/** Signs in (a request to the login path, as the app does), then fetches, parses and draws the list. */
function ConversationsPage() {
  const [rows, setRows] = useState<Conversation[] | null>(null);
  const login = () => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/account/login');
    xhr.addEventListener('loadend', () => {
      void fetch('/floor/conversations')
        .then((r) => r.text())
        .then((text) => setRows(JSON.parse(text) as Conversation[]));
    });
    xhr.send('{}');
  };
  if (!rows)
    return h('button', { type: 'button', 'data-testid': 'floor-login', onClick: login }, 'login');
  return h(
    'div',
    { className: 'top', 'data-top': 'true' },
    h('div', { 'data-testid': 'conversation-count' }, `${rows.length} 个会话`),
    h(Virtuoso<Conversation>, {
      className: 'list',
      ...testId('conversation-list'),
      data: rows,
      fixedItemHeight: 82,
      computeItemKey: (_: number, c: Conversation) => c.conversationID,
      itemContent: (_: number, c: Conversation) => h(ConversationRow, { c }),
    }),
  );
}

async function history(before: number, count: number): Promise<Message[]> {
  const text = await (await fetch(`/floor/messages?before=${before}&count=${count}`)).text();
  return JSON.parse(text) as Message[];
}

/** A first index far from zero, so older pages can be put in front (the list counts down). */
const FIRST_INDEX = 1_000_000;

/** A conversation row to tap, then the chat: the newest page, older pages as the top comes near. */
function ChatPage() {
  const [messages, setMessages] = useState<Message[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [done, setDone] = useState(false);
  const open = () => void history(Number.MAX_SAFE_INTEGER, PAGE_SIZE).then(setMessages);
  const older = useCallback(() => {
    if (loading || done || !messages || messages.length === 0) return;
    setLoading(true);
    void history(messages[0]!.seq, PAGE_SIZE * OLDER_PAGES).then((page) => {
      setLoading(false);
      if (page.length < PAGE_SIZE * OLDER_PAGES) setDone(true);
      setMessages((m) => [...page, ...(m ?? [])]);
    });
  }, [loading, done, messages]);
  const back = () => {
    setMessages(null);
    setDone(false);
  };
  if (!messages) {
    return h(
      'div',
      { className: 'top' },
      h(
        'div',
        { className: 'row', 'data-testid': 'conversation-row', onClick: open },
        h('div', { className: 'avatar' }),
        h('div', { className: 'name', 'data-testid': 'conversation-name' }, 'Bob'),
      ),
    );
  }
  return h(
    'div',
    { className: 'top', 'data-top': 'true' },
    h('button', { type: 'button', 'data-testid': 'floor-back', onClick: back }, 'back'),
    loading ? h('div', { 'data-testid': 'chat-list-older' }, '…') : null,
    h(Virtuoso<Message>, {
      className: 'list',
      ...testId('chat-list'),
      data: messages,
      firstItemIndex: FIRST_INDEX - messages.length,
      initialTopMostItemIndex: messages.length - 1,
      startReached: older,
      increaseViewportBy: { top: 1600, bottom: 200 },
      computeItemKey: (_: number, m: Message) => m.clientMsgID,
      itemContent: (_: number, m: Message) =>
        h(
          'div',
          {
            className: m.sendID === ME ? 'message mine' : 'message',
            'data-testid': 'chat-message',
            'data-status': '2',
          },
          h('div', { className: 'avatar' }),
          h('div', { className: 'bubble', 'data-testid': 'chat-content' }, m.textElem.content),
        ),
    }),
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
const which = new URLSearchParams(location.search).get('page');
createRoot(root).render(h(which === 'chat' ? ChatPage : ConversationsPage));
