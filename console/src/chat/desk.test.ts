/*
 * Runs short sequences of actions through the desk reducer and compares the resulting state, then
 * hands raw texts to the frame reader. No socket or React is involved. Within a test the desk is
 * carried in `d` from one run to the next, so later assertions depend on the steps before them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { AgentLine } from '@mavo/protocol/console';
import { conversationLabel, deskReducer, emptyDesk, readFrame, type Desk, type DeskAction } from './desk';

/**
 * Unless a time is given it follows the id, so a higher id is also a later line: id 3 gets time
 * 3000.
 */
const line = (id: number, message: string, to_user = 0, time = id * 1000): AgentLine => ({ id, message, to_user, icon: '', create_at: '', time });
const run = (actions: DeskAction[], from: Desk = emptyDesk) => actions.reduce(deskReducer, from);

/**
 * Listed oldest first (1000 before 5000), so the expected order [2, 1] can only come from the
 * reducer's own sort.
 */
const conversations: DeskAction = {
  kind: 'event',
  event: {
    type: 'conversations',
    list: [
      { user_id: 1, username: '张三', phone: '13800000001', last_message: '在吗', last_to_user: 0, last_ms: 1000, lines: 1 },
      { user_id: 2, username: '', phone: '13900000002', last_message: '谢谢', last_to_user: 2, last_ms: 5000, lines: 4 },
    ],
  },
};

test('conversations are listed most recent first; a new line moves its conversation to the top', () => {
  let d = run([conversations]);
  assert.deepEqual(
    d.conversations.map((c) => c.user_id),
    [2, 1],
  );
  // Time 9000 beats user 2's 5000. The event carries no `user`, so the name has to come from the
  // existing entry.
  d = run([{ kind: 'event', event: { type: 'user_line', user_id: 1, record: line(9, '我的订单还没到', 0, 9000) } }], d);
  assert.deepEqual(
    d.conversations.map((c) => c.user_id),
    [1, 2],
  );
  assert.equal(d.conversations[0].last_message, '我的订单还没到');
  assert.equal(d.conversations[0].username, '张三', 'the name is kept');
  // a user who writes for the first time appears with the name the frame brings
  d = run([{ kind: 'event', event: { type: 'user_line', user_id: 3, user: { phone: '13700000003' }, record: line(10, '你好', 0, 10000) } }], d);
  // Neither the frame nor an earlier entry gives a username, so the label falls through to the
  // phone.
  assert.equal(conversationLabel(d.conversations[0]), '13700000003');
});

test('waiting counts: loaded from the server, raised by user lines, cleared by an answer', () => {
  let d = run([
    conversations,
    {
      kind: 'waiting',
      counts: [
        { user_id: 1, unread: 2 },
        { user_id: 2, unread: 0 },
      ],
    },
  ]);
  // A count of zero leaves no key at all; `{ 1: 2, 2: 0 }` would fail this comparison.
  assert.deepEqual(d.waiting, { 1: 2 });
  d = run(
    [
      { kind: 'event', event: { type: 'user_line', user_id: 1, record: line(11, '?') } },
      { kind: 'event', event: { type: 'user_line', user_id: 2, record: line(12, '喂') } },
    ],
    d,
  );
  // User 1 goes from 2 to 3; user 2 has no key, counts as 0 and becomes 1.
  assert.deepEqual(d.waiting, { 1: 3, 2: 1 });
  d = run([{ kind: 'event', event: { type: 'agent_line', user_id: 1, agent_name: '小王', record: line(13, '您好', 1) } }], d);
  // An answer deletes the key instead of setting it to zero.
  assert.deepEqual(d.waiting, { 2: 1 });
});

test('the open conversation: its history in time order, its live lines once, other users’ lines elsewhere', () => {
  let d = run([conversations, { kind: 'open', userId: 1 }]);
  assert.equal(d.loaded, false);
  // a late history of another conversation is ignored
  d = run([{ kind: 'event', event: { type: 'history', user_id: 2, list: [line(1, 'x')] } }], d);
  assert.deepEqual(d.lines, []);
  // Delivered newest first, with times 3000, 2000 and 1000, to show that the reducer sorts by
  // time.
  d = run([{ kind: 'event', event: { type: 'history', user_id: 1, list: [line(3, 'c', 1), line(2, 'b'), line(1, 'a')] } }], d);
  assert.deepEqual(
    d.lines.map((l) => l.message),
    ['a', 'b', 'c'],
  );
  assert.equal(d.loaded, true);
  const answer: DeskAction = { kind: 'event', event: { type: 'agent_line', user_id: 1, agent_name: '小王', record: line(4, '马上处理', 1) } };
  // Both copies of the answer have id 4, so the second is not appended; user 2's line stays out
  // because user 1 is selected.
  d = run([answer, answer, { kind: 'event', event: { type: 'user_line', user_id: 2, record: line(5, '别人的') } }], d);
  assert.deepEqual(
    d.lines.map((l) => l.message),
    ['a', 'b', 'c', '马上处理'],
  );
  // opening another conversation starts empty until its history arrives
  d = run([{ kind: 'open', userId: 2 }], d);
  assert.deepEqual([d.selected, d.lines.length, d.loaded], [2, 0, false]);
  // Strict `equal` compares identity here: the very same object must come back, so lines already
  // loaded are not cleared.
  assert.equal(run([{ kind: 'open', userId: 2 }], d), d, 'opening the open one changes nothing');
});

test('push frames: events, refusals, and anything else ignored', () => {
  assert.deepEqual(readFrame('{"success":false,"message":"该用户没有会话"}'), { refusal: '该用户没有会话' });
  assert.equal(readFrame('{"success":true,"message":"","data":{"type":"conversations","list":[]}}').event?.type, 'conversations');
  assert.deepEqual(readFrame('{"success":true,"data":"connect success!"}'), {});
  assert.deepEqual(readFrame('{"success":true,"data":{"type":"orderOnAir"}}'), {});
  assert.deepEqual(readFrame('not json'), {});
  // `null` is valid JSON, so it gets past the parse and must be caught by the object check.
  assert.deepEqual(readFrame('null'), {});
});
