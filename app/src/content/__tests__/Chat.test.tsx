/*
 * Drives the chat screen through a fake WebSocket and checks both directions: what the screen
 * sends, and what incoming frames do to rows, input, toasts and the heartbeat. `openChat` stores a
 * login, renders, waits until the screen has created its socket and opens it. The tests then push
 * frames with `socket.frame` and read `socket.sent`, `rows()` or the mocked toast. The list of
 * made sockets and the storage are emptied before each test, so `made[0]` belongs to the running
 * one.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import store from '../../core/store';
import api from '../../core/api';
import { applicationImage } from '../../core/components/Avatar';
import { fakeNavigation, flush, renderScreen } from '../../core/testing';
import Chat from '../Chat';

// Jest hoists this call above the imports, so the screen already gets the mock when it loads.
// `__esModule` makes the default import resolve to the `default` object.
jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), navigation: null } }));
const nav = jest.requireMock('../../core/utils/nav').default as { toast: jest.Mock };

/**
 * Stands in for the platform's WebSocket: each instance registers itself in `made`, and the test
 * plays the server by calling `open` and `frame`. Nothing happens by itself; `readyState` stays 0
 * (connecting) until `open`.
 */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data?: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  constructor(public address: string) {
    FakeSocket.made.push(this);
  }
  /**
   * Frames are kept parsed so that tests can compare objects; a text that is not JSON would throw
   * here.
   */
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Only notes the call: `onclose` does not fire and the handlers stay as the screen left them, so
   * a test can still deliver a late frame.
   */
  close() {
    this.closed = true;
  }
  /**
   * The state changes before the handler runs, so code that checks `readyState` inside `onopen`
   * already sees 1 (open).
   */
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * A string goes through raw, which is how unreadable frames are made; anything else is encoded
   * as JSON first.
   */
  frame(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /**
   * The history request reads "client_chat/history_message"; a typed line has no `action` and
   * reads just "client_chat".
   */
  kinds() {
    return this.sent.map((f) => (f.action ? `${f.type}/${f.action}` : f.type));
  }
}

const realWebSocket = globalThis.WebSocket;
beforeAll(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
});
afterAll(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
});
beforeEach(async () => {
  FakeSocket.made = [];
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The envelope of a successful reply. Failure frames are written out in their tests with `success:
 * false`.
 */
const ok = (data: unknown) => ({ success: true, message: '', data });

/** Opens the chat with a stored login, and its connection. */
async function openChat(record: Record<string, unknown> = { token: 'tok', username: '货主演示', head_img: '' }) {
  // The login has to be in the store before the render, because the connection address carries the
  // stored token.
  for (const [k, v] of Object.entries(record)) await store.save(k, v);
  const view = renderScreen(<Chat navigation={fakeNavigation() as never} route={{ key: 'Chat', name: 'Chat' } as never} />);
  // The socket appears only after some asynchronous work, so this flushes until one is made, ten
  // rounds at most.
  await act(async () => {
    for (let i = 0; i < 10 && FakeSocket.made.length === 0; i++) await flush();
  });
  const socket = FakeSocket.made[0];
  await act(async () => socket.open());
  return { socket, ...view };
}

/**
 * Each row as its non-empty texts joined by "|", in the order drawn: speaker first, then message,
 * as in "客服|请稍等".
 */
const rows = () =>
  screen.queryAllByTestId(/^chat-line-/).map((r) =>
    within(r)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join('|'),
  );

test('connects with the stored token and asks for the history once the connection is open', async () => {
  const { socket } = await openChat();
  expect(socket.address).toMatch(/\?connect_type=app&token=tok$/);
  expect(socket.sent).toEqual([{ type: 'client_chat', action: 'history_message', token: 'tok', to_user: 0 }]);
});

// The entries arrive as ids 3, 1, 2 and must be shown as 1, 2, 3. `to_user` 0 is the user's own
// line, 5 a line from customer service.
test('history entries are shown by create_at; the acknowledgements and frames that are not JSON add nothing', async () => {
  const { socket } = await openChat();
  await act(async () => {
    socket.frame(ok('connect success!'));
    socket.frame('not json {');
    socket.frame('');
    socket.frame(
      ok({
        list: [
          { id: 3, message: '十点零二', to_user: 5, icon: '', create_at: '2026-01-02 10:02:00' },
          { id: 1, message: '十点整', to_user: 0, create_at: '2026-01-02 10:00:00' },
          { id: 2, message: '十点零一', to_user: 5, icon: '/static/agent.png', create_at: '2026-01-02 10:01:00' },
        ],
      }),
    );
    socket.frame(ok('心跳确认成功'));
  });
  expect(rows()).toEqual(['货主演示|十点整', '客服|十点零一', '客服|十点零二']);
  // the agent with an icon from the image host, the one without it with the application image
  const avatars = screen.getAllByTestId('chat-agent-avatar').map((a) => a.props.source);
  // In display order: id 2 with its icon comes before id 3, whose `icon` is empty.
  expect(avatars).toEqual([{ uri: `${api.imageUrl}/static/agent.png` }, applicationImage]);
  expect(nav.toast).not.toHaveBeenCalled();
});

test('the own line shows the user name and the default avatar without a stored picture', async () => {
  const { socket } = await openChat();
  await act(async () => socket.frame(ok({ id: 1, message: '你好', to_user: 0, time: 1 })));
  const own = screen.getByTestId('chat-line-own');
  expect(within(own).getByText('货主演示')).toBeTruthy();
  expect(within(own).getByTestId('chat-user-avatar').props.source).toBe(require('../../assets/content/default_avatar.png'));
});

// The input doubles as the record of an unconfirmed message, so it may be emptied only by the
// echo: an own line with exactly the typed text.
test('a typed line goes out and the input keeps it until the server returns it; a service line meanwhile leaves the input alone', async () => {
  const { socket } = await openChat();
  const input = screen.getByTestId('chat-input');
  // Pressed with an empty input, this sends nothing; the history request stays the only frame.
  fireEvent.press(within(screen.getByTestId('chat-send')).getByText('发送'));
  expect(socket.kinds()).toEqual(['client_chat/history_message']);

  fireEvent.changeText(input, '运费多少？');
  fireEvent.press(within(screen.getByTestId('chat-send')).getByText('发送'));
  fireEvent.press(within(screen.getByTestId('chat-send')).getByText('发送'));
  // Index 0 is the history request, so the typed line is at 1. The second press adds no frame
  // because the same text is still waiting for its echo.
  const line = socket.sent[1];
  expect(Object.keys(line)).toEqual(['type', 'message', 'token', 'to_user', 'time']);
  expect(line).toMatchObject({ type: 'client_chat', message: '运费多少？', token: 'tok', to_user: 0 });
  expect(socket.sent).toHaveLength(2);
  expect(screen.getByTestId('chat-input').props.value).toBe('运费多少？');
  expect(rows()).toEqual([]);

  await act(async () => socket.frame(ok({ id: 5, message: '请稍等', to_user: 9 })));
  expect(screen.getByTestId('chat-input').props.value).toBe('运费多少？');
  await act(async () => socket.frame(ok({ id: 6, message: '运费多少？', to_user: 0 })));
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  expect(rows()).toEqual(['客服|请稍等', '货主演示|运费多少？']);
});

// Offsets are measured against content 3000 high in a window of 600: 2400 is the very end (2400 +
// 600), while 300 leaves 2100 below the window.
test('reading older lines is not interrupted by a service line, but sending brings the own line into view', async () => {
  const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  const { socket } = await openChat();
  const list = screen.getByTestId('chat-list');
  const scrollTo = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height: 3000 }, layoutMeasurement: { width: 375, height: 600 } },
    });
  scrollTo(2400);
  scrollTo(300);
  // Forgets scrolls caused by opening and positioning, so that only those after the service line
  // count.
  toEnd.mockClear();

  await act(async () => socket.frame(ok({ id: 7, message: '还有别的问题吗？', to_user: 9 })));
  expect(toEnd).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('chat-input'), '没有了');
  fireEvent.press(within(screen.getByTestId('chat-send')).getByText('发送'));
  // far up a long list the new row may lie outside what is drawn, and the content size stays
  await act(async () => socket.frame(ok({ id: 8, message: '没有了', to_user: 0 })));
  expect(toEnd).toHaveBeenCalled();
});

test('a failure frame is a toast', async () => {
  const { socket } = await openChat();
  await act(async () => socket.frame({ success: false, message: '请先登录', data: '' }));
  expect(nav.toast).toHaveBeenCalledWith('请先登录');
  expect(rows()).toEqual([]);
});

// Timeline from the first frame: the beat would be due at 30000, the frame at 29999 moves it to
// 59999, and the unreadable frame at 59998 leaves that alone. One more millisecond therefore
// brings the beat.
test('the heartbeat goes 30000 ms after each handled frame, not after an unreadable one, and stops with the screen', async () => {
  // These three stay real so that awaited work inside `flush` and `act` can still settle while the
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { socket, unmount } = await openChat();
  const beats = () => socket.sent.filter((f) => f.type === 'heartbeat');
  await act(async () => socket.frame(ok({ list: [] })));
  await act(async () => jest.advanceTimersByTime(29999));
  expect(beats()).toEqual([]);
  // a frame 29999 ms later puts the heartbeat off again
  await act(async () => socket.frame(ok('心跳确认成功')));
  await act(async () => jest.advanceTimersByTime(29999));
  expect(beats()).toEqual([]);
  await act(async () => socket.frame('garbage'));
  await act(async () => jest.advanceTimersByTime(1));
  expect(beats()).toEqual([{ type: 'heartbeat', token: 'tok' }]);
  // a silent server gets only the one
  await act(async () => jest.advanceTimersByTime(120000));
  // The beat does not repeat by itself; only another handled frame arms the next one.
  expect(beats()).toHaveLength(1);

  await act(async () => socket.frame(ok('心跳确认成功')));
  // Exactly one timer is pending after a frame, and unmounting must clear it, or a beat would go
  // out from a closed screen.
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
  await act(async () => jest.advanceTimersByTime(60000));
  expect(beats()).toHaveLength(1);
  expect(socket.closed).toBe(true);
});

// With an empty record nothing is stored, and the missing token ends up in the address as the text
// "null".
test('without a stored token the connection says "null"', async () => {
  const { socket } = await openChat({});
  expect(socket.address).toMatch(/token=null$/);
});

// The frame is a failure on purpose: on a mounted screen it would raise a toast, so silence shows
// that the closed screen ignores it.
test('frames after the screen closed change nothing', async () => {
  const { socket, unmount } = await openChat();
  unmount();
  await act(async () => socket.frame({ success: false, message: '迟到的失败', data: '' }));
  expect(nav.toast).not.toHaveBeenCalled();
});
