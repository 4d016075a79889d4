/*
 * Drives a push server, started through the harness on a made-up world of tokens, drivers and
 * orders, over real WebSocket and HTTP connections and checks the frames it answers. Most cases
 * share one server, so announced orders and stored chat lines stay visible to later cases, and
 * several depend on running in the order written. Cases that need other timings start a server of
 * their own and close it in a finally block. Waiting goes by frame index: a case notes how many
 * frames a client holds, acts, and then awaits the frame at that index.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueTicket, TICKET_TTL_MS } from '../src/push/agentAuth';
import { loadConfig } from '../src/config';
import { Client, sleep, startFake, type FakeWorld, type Running } from './push-support/harness';

/**
 * An accepted connection gets this as its first frame, logged in or anonymous, app or agent. A
 * client that has only connected therefore holds one frame, and index 1 is the first frame that
 * came for another reason.
 */
const ACK = { success: true, message: '', data: 'connect success!' };

// 1 shipper who is also an approved driver, 2 and 3 drivers, 4 a plain user, 5 another shipper
const world: FakeWorld = {
  tokens: { 'tok-1': 1, 'tok-2': 2, 'tok-3': 3, 'tok-4': 4, 'tok-5': 5 },
  drivers: [1, 2, 3],
  orders: {
    100: { user: 1, paid: true, start_city: '福州市' },
    101: { user: 1, paid: false, start_city: '福州市' },
    102: { user: 5, paid: true, start_city: '上海市' },
    103: { user: 1, paid: true, start_city: '福州市' },
    104: { user: 4, paid: true, start_city: '厦门市' },
    105: { user: 1, paid: false, start_city: '福州市' },
  },
};

let run: Running;
// The three waits of 30 ms are how long an order that is still unpaid when announced may take to
// become paid. They are kept short because the refusal of an unpaid order comes only after they
// are used up.
before(async () => {
  run = await startFake(world, { agentIcon: 'uploads/agent.png', paidRetryMs: [30, 30, 30] });
});
after(async () => {
  await run.close();
});

describe('connections', () => {
  // The token "nobody" is not in the world and the last query is missing both parameters. They are
  // acknowledged all the same: a login that is missing or unknown makes the connection anonymous,
  // it does not refuse it.
  for (const query of ['connect_type=app&token=tok-2', 'connect_type=app&token=null', 'connect_type=app&token=', 'connect_type=app&token=nobody', '']) {
    test(`"${query}" is acknowledged with the connection envelope`, async () => {
      const c = await Client.open(run.url, query);
      // Read without a further wait, so Client.open must resolve only once the first frame has
      // arrived.
      assert.deepEqual(c.frames[0], ACK);
      c.close();
    });
  }

  test('a port already taken stops the start with the reason', async () => {
    // The shared server already holds this port, so binding it again fails. The start has to
    // reject with that error; if it were only logged, the caller would go on with a server that
    // never listens.
    await assert.rejects(startFake(world, { port: run.push.port }), /EADDRINUSE/);
  });

  test('an unknown connect_type gets a failure frame and is closed', async () => {
    // The token is a valid login, so the refusal can only come from the connect_type.
    const c = await Client.open(run.url, 'connect_type=robot&token=tok-1');
    assert.deepEqual(c.frames[0], { success: false, message: '连接类型错误' });
    // The failure frame comes first and the close follows, so the close needs a wait of its own.
    // Code 1008 is the WebSocket code for a policy violation.
    await c.wait(() => c.closed);
    assert.equal(c.closeCode, 1008);
  });

  test('frames sent before the login lookup finishes are answered after it, in order', async () => {
    // The login lookup is held back by 150 ms, so the two frames sent as soon as the socket opens
    // reach the server before it knows whose connection this is. They must be kept until then,
    // neither dropped nor treated as anonymous.
    const slow = await startFake({ ...world, authDelayMs: 150 });
    try {
      // A bare socket instead of Client.open, which returns only after the first frame; here the
      // frames have to go out before it.
      const { WebSocket } = await import('ws');
      const ws = new WebSocket(`${slow.url}/?connect_type=app&token=tok-4`);
      const frames: any[] = [];
      // Attached before the open event, so that no early frame is missed.
      ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ type: 'client_chat', action: 'history_message', token: 'tok-4', to_user: 0 }));
      ws.send(JSON.stringify({ type: 'heartbeat', token: 'tok-4' }));
      // Waits for three frames, the acknowledgement and two answers, but at most 3 s. On a timeout
      // the asserts below fail on a missing frame and the case does not hang.
      const deadline = Date.now() + 3000;
      while (frames.length < 3 && Date.now() < deadline) await sleep(10);
      assert.deepEqual(frames[0], ACK);
      assert.deepEqual(frames[1].data, { list: [] });
      assert.equal(frames[2].data, '心跳确认成功');
      ws.close();
    } finally {
      // In finally, because a server left listening after a failed assert would keep the test
      // process from ending.
      await slow.close();
    }
  });
});

describe('anonymous connections', () => {
  // The last row carries a valid token for a paid order of its owner and is refused as well: what
  // counts is the login the connection was opened with.
  const refusals: [string, unknown][] = [
    ['history request', { type: 'client_chat', action: 'history_message', token: 'null', to_user: 0 }],
    ['chat line', { type: 'client_chat', message: '你好', token: 'null', to_user: 0, time: 1 }],
    ['orderOnAir', { type: 'orderOnAir', order_id: 100, token: 'tok-1' }],
  ];
  for (const [name, frame] of refusals) {
    test(`a ${name} asks to log in`, async () => {
      const c = await Client.app(run.url, 'null');
      assert.deepEqual(await c.ask(frame), { success: false, message: '请先登录' });
      c.close();
    });
  }

  test('an unknown token counts as anonymous, whatever token the frame carries', async () => {
    const c = await Client.app(run.url, 'stolen-or-stale');
    // On a connection of user 1 this very frame would be accepted. The refusal must not use up
    // order 100 either, since its first announcement is tested further down.
    const reply = await c.ask({ type: 'orderOnAir', order_id: 100, token: 'tok-1' });
    assert.deepEqual(reply, { success: false, message: '请先登录' });
    c.close();
  });

  test('the heartbeat is still acknowledged', async () => {
    const c = await Client.app(run.url, 'null');
    // The same "null" token that gets the other frames refused does no harm here: keeping a
    // connection alive needs no login.
    assert.deepEqual(await c.ask({ type: 'heartbeat', token: 'null' }), { success: true, message: '', data: '心跳确认成功' });
    c.close();
  });
});

describe('bad frames', () => {
  // Each row holds a name, the raw payload and the expected message. The payloads are ready-made
  // text or bytes because several are not valid JSON. The long chat line has 1001 characters of
  // three bytes each, about 3 KB, so it meets the limit on text length and not the 16 KiB limit on
  // the frame. The Buffer goes out as a binary frame and is refused although its bytes spell a
  // valid heartbeat.
  const cases: [string, string | Buffer, string][] = [
    ['not JSON', 'hello', '消息格式错误'],
    ['a JSON list', '[1,2]', '消息格式错误'],
    ['a JSON number', '42', '消息格式错误'],
    ['null', 'null', '消息格式错误'],
    ['an unknown type', '{"type":"dance"}', '不支持的消息类型'],
    ['no type', '{"message":"hi"}', '不支持的消息类型'],
    ['an unknown chat action', '{"type":"client_chat","action":"delete_all","token":"tok-4"}', '不支持的消息类型'],
    ['an empty chat line', '{"type":"client_chat","message":"   ","token":"tok-4","to_user":0}', '请输入发送的信息'],
    ['a chat line that is not text', '{"type":"client_chat","message":{"a":1},"token":"tok-4","to_user":0}', '请输入发送的信息'],
    ['a chat line too long', JSON.stringify({ type: 'client_chat', message: '长'.repeat(1001), token: 'tok-4', to_user: 0 }), '消息过长，请分条发送'],
    ['an order id that is not a number', '{"type":"orderOnAir","order_id":"1; drop table","token":"tok-4"}', '订单编号错误'],
    ['a negative order id', '{"type":"orderOnAir","order_id":-3,"token":"tok-4"}', '订单编号错误'],
    ['a binary frame', Buffer.from('{"type":"heartbeat"}'), '消息格式错误'],
    ['a frame over 16 KiB', JSON.stringify({ type: 'client_chat', message: 'x'.repeat(20000), token: 'tok-4' }), '消息格式错误'],
  ];
  // One connection takes all the rows in turn, so a row that left it in a bad state would also
  // make the following rows fail.
  let c: Client;
  before(async () => {
    c = await Client.app(run.url, 'tok-4');
  });
  after(() => c.close());
  for (const [name, frame, message] of cases) {
    test(`${name} gets "${message}" and the connection stays usable`, async () => {
      // Taken before sending: the answer is then found by its index even if it is already in when
      // nth is called.
      const n = c.frames.length;
      // Sent through the socket itself, so that the payload goes out exactly as written and is not
      // encoded as JSON once more.
      c.ws.send(frame);
      assert.deepEqual(await c.nth(n), { success: false, message });
      assert.equal((await c.ask({ type: 'heartbeat', token: 'tok-4' })).data, '心跳确认成功');
    });
  }

  test('a frame over the hard limit closes only that connection', async () => {
    const big = await Client.app(run.url, 'tok-4');
    // 100 KiB lies beyond a second, harder limit than the 16 KiB one above. Here the socket is
    // closed with 1009, the WebSocket code for a message that is too big, while a frame just over
    // 16 KiB costs only a failure answer.
    big.ws.send('x'.repeat(100 * 1024));
    await big.wait(() => big.closed);
    assert.equal(big.closeCode, 1009);
    // The connection shared by the rows above was open all the time; its heartbeat shows that the
    // close did not spread.
    assert.equal((await c.ask({ type: 'heartbeat', token: 'tok-4' })).data, '心跳确认成功');
  });

  test('a flood is refused with a short failure, not answered frame by frame', async () => {
    const f = await Client.app(run.url, 'tok-4');
    // Sent without waiting for answers, so that the frames arrive as a burst.
    for (let i = 0; i < 80; i++) f.send({ type: 'heartbeat', token: 'tok-4' });
    // Filters the frames anew at each call, which lets it serve as the condition of the wait as
    // well as for the final totals.
    const count = (what: (x: { success: boolean; data?: unknown; message: string }) => boolean) => f.frames.filter(what).length;
    await f.wait(() => count((x) => x.data === '心跳确认成功') >= 30 && count((x) => x.success === false) >= 1);
    // The wait ends as soon as 30 acknowledgements and one refusal are in. The pause gives surplus
    // answers time to arrive; without it the upper bounds below would be checked too early to mean
    // anything.
    await sleep(200);
    const acks = count((x) => x.data === '心跳确认成功');
    const slow = count((x) => x.message === '操作过于频繁，请稍后再试');
    assert.ok(acks >= 30 && acks < 80, `acks ${acks}`);
    // If 30 of the 80 heartbeats are acknowledged, 50 are over the limit, yet at most two refusals
    // may come back. One refusal per frame would return the flood at its own volume.
    assert.ok(slow >= 1 && slow <= 2, `refusals ${slow}`);
    assert.equal(f.closed, false);
    f.close();
  });
});

describe('chat', () => {
  test('history, line and heartbeat of a user, who sees only their own conversation', async () => {
    const a = await Client.app(run.url, 'tok-4');
    const history = await a.ask({ type: 'client_chat', action: 'history_message', token: 'tok-4', to_user: 0 });
    assert.equal(history.success, true);
    // Still empty although earlier cases sent chat lines on connections of user 4: those were
    // refused, and a refused line must not be stored.
    assert.deepEqual(history.data, { list: [] });

    // Lower bound for the time in the answer. The client claims time 1 in its frame, so a server
    // that passed this on would fall outside the range. The name hides the imported before hook
    // inside this case.
    const before = Date.now();
    const line = await a.ask({ type: 'client_chat', message: '我的货到哪了？', token: 'tok-4', to_user: 0, time: 1 });
    assert.equal(line.success, true);
    assert.equal(line.data.message, '我的货到哪了？');
    assert.equal(line.data.to_user, 0);
    assert.ok(line.data.time >= before && line.data.time <= Date.now(), 'time is the server clock in ms');
    assert.match(line.data.create_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await a.ask({ type: 'client_chat', message: '第二句', token: 'tok-4', to_user: 0, time: 2 });

    const again = await a.ask({ type: 'client_chat', action: 'history_message', token: 'tok-4', to_user: 0 });
    // newest first: the chat puts each entry in front of its list
    assert.deepEqual(
      again.data.list.map((r: any) => [r.message, r.to_user]),
      [
        ['第二句', 0],
        ['我的货到哪了？', 0],
      ],
    );
    for (const r of again.data.list) assert.match(r.create_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const b = await Client.app(run.url, 'tok-5');
    // User 5 has written nothing at this point; the agent page cases, which run later, give this
    // user a conversation.
    const other = await b.ask({ type: 'client_chat', action: 'history_message', token: 'tok-5', to_user: 0 });
    assert.deepEqual(other.data, { list: [] });

    assert.deepEqual(await a.ask({ type: 'heartbeat', token: 'tok-4' }), { success: true, message: '', data: '心跳确认成功' });
    a.close();
    b.close();
  });

  test('a frame carrying another token than the connection is refused', async () => {
    const a = await Client.app(run.url, 'tok-4');
    // The other token is a valid login too. It is refused because it differs from the one the
    // connection was opened with, so a connection cannot read on behalf of a second user.
    const reply = await a.ask({ type: 'client_chat', action: 'history_message', token: 'tok-5', to_user: 0 });
    assert.deepEqual(reply, { success: false, message: '登录信息不一致，请重新登录' });
    a.close();
  });
});

describe('agent page', () => {
  // The page and its login are plain HTTP on the same port that takes the push connections.
  const http = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${run.push.port}${path}`, init);
  // Gives back the parsed envelope whether the password is right or wrong; after a right one the
  // ticket is in data.ticket.
  const login = async (password: string) =>
    (await (await http('/agent/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ password }) })).json()) as any;

  test('the page is served with a strict policy', async () => {
    const res = await http('/agent');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    // With a nonce in script-src the browser runs an inline script only if its tag carries the
    // same value, so the page must print the value it sends in this header.
    assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'nonce-/);
    assert.match(await res.text(), /员工名/);
    assert.equal((await http('/nothing')).status, 404);
  });

  test('a wrong password is refused, and a connection without a valid ticket is closed', async () => {
    assert.deepEqual(await login('guess'), { success: false, message: '密码错误' });
    const forged = await Client.open(run.url, 'connect_type=agent&token=9999999999999.abc.def');
    // The reason arrives as a frame before the close, so the page has something to show.
    assert.deepEqual(forged.frames[0], { success: false, message: '客服登录已失效，请重新登录' });
    await forged.wait(() => forged.closed);
  });

  test('a conversation goes both ways', async () => {
    const res = await login('agent-secret');
    assert.equal(res.success, true);
    // Encoded because the ticket travels in a query string, where characters such as + or & would
    // be read as something else.
    const agent = await Client.open(run.url, `connect_type=agent&token=${encodeURIComponent(res.data.ticket)}`);
    assert.deepEqual(agent.frames[0], ACK);

    const chat = await Client.app(run.url, 'tok-5');
    const hall = await Client.app(run.url, 'tok-5'); // the same user's driver hall: not chatting
    // Asking for the history makes this connection part of the conversation. The other connection
    // of the same user never asks or writes, and is checked at the end to hold nothing but its
    // acknowledgement.
    await chat.ask({ type: 'client_chat', action: 'history_message', token: 'tok-5', to_user: 0 });
    const n = agent.frames.length;
    // Sent without awaiting the answer here: the next thing of interest is the frame the agent
    // gets. The user's own copy is picked up further down by its index.
    chat.send({ type: 'client_chat', message: '请问运费怎么算？', token: 'tok-5', to_user: 0, time: Date.now() });
    const seen = await agent.nth(n);
    assert.equal(seen.data.type, 'user_line');
    assert.equal(seen.data.user_id, 5);
    assert.equal(seen.data.user.username, '用户5');
    assert.equal(seen.data.record.message, '请问运费怎么算？');

    const list = await agent.ask({ type: 'agent_conversations' });
    // Looks for one matching entry and not for an exact list, since user 4 has written to the same
    // store in the chat cases.
    assert.ok(list.data.list.some((c: any) => c.user_id === 5 && c.last_message === '请问运费怎么算？'));

    const own = await chat.nth(2); // ack, history, then the user's own line back
    assert.equal(own.data.to_user, 0);
    // One reply makes two frames: the agent gets its line back as agent_line, and the user gets it
    // as the fourth frame of the chat connection, index 3.
    const echoed = await agent.ask({ type: 'agent_reply', user_id: 5, message: '按重量和距离计算。', agent_name: '小美' });
    assert.equal(echoed.data.type, 'agent_line');
    const answer = await chat.nth(3);
    assert.equal(answer.success, true);
    assert.equal(answer.data.message, '按重量和距离计算。');
    // The sign of to_user gives the direction: 0 on a line the user wrote to the service, above 0
    // on a line written to the user. The history below is told apart in the same way.
    assert.ok(answer.data.to_user > 0);
    assert.equal(answer.data.icon, 'uploads/agent.png');
    assert.equal(typeof answer.data.create_at, 'string');

    const history = await chat.ask({ type: 'client_chat', action: 'history_message', token: 'tok-5', to_user: 0 });
    assert.deepEqual(
      history.data.list.map((r: any) => [r.message, r.to_user > 0]),
      [
        ['按重量和距离计算。', true],
        ['请问运费怎么算？', false],
      ],
    );
    const agentHistory = await agent.ask({ type: 'agent_history', user_id: 5 });
    // The question and the answer; the agent reads the same two records as the user.
    assert.equal(agentHistory.data.list.length, 2);

    // A frame that must not come cannot be awaited, so a short pause gives one sent by mistake the
    // time to show up.
    await sleep(100);
    assert.deepEqual(hall.frames, [ACK], 'a connection that never chatted gets no chat lines');
    // User 77 has never written, and an agent's reply does not open a conversation.
    assert.deepEqual(await agent.ask({ type: 'agent_reply', user_id: 77, message: '你好' }), { success: false, message: '该用户没有会话' });
    assert.deepEqual(await agent.ask({ type: 'agent_reply', user_id: 'x', message: '你好' }), { success: false, message: '用户编号错误' });
    agent.close();
    chat.close();
    hall.close();
  });

  test('the same page and login can be mounted on the HTTP server, pointing at the push port', async () => {
    const { default: Fastify } = await import('fastify');
    const { registerAgentPage } = await import('../src/push/agentPage');
    const { fakeServices } = await import('./push-support/harness');
    // Never listens on a port: inject hands the requests straight to the routes.
    const app = Fastify();
    // Uses the shared store with a configuration of its own. Nothing needs to listen on 19299; the
    // case checks only that the configured number is printed into the page, where the browser
    // finds out which port to connect to.
    await registerAgentPage(app, fakeServices(world, run.store, { PUSH_PORT: '19299' }));
    const page = await app.inject({ method: 'GET', url: '/agent' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /"pushPort":19299/);
    const bad = await app.inject({ method: 'POST', url: '/agent/login', payload: { password: 'nope' } });
    assert.deepEqual(bad.json(), { success: false, message: '密码错误' });
    const good = await app.inject({ method: 'POST', url: '/agent/login', payload: { password: 'agent-secret' } });
    const ticket = good.json().data.ticket as string;
    // a ticket from the HTTP server opens the push server's agent connection
    const agent = await Client.open(run.url, `connect_type=agent&token=${encodeURIComponent(ticket)}`);
    // One server issued the ticket and another accepts it, so a login must not exist only in the
    // memory of the server that handled the password.
    assert.deepEqual(agent.frames[0], ACK);
    agent.close();
    await app.close();
  });

  test('app frames mean nothing on an agent connection and agent frames nothing on an app one', async () => {
    const res = await login('agent-secret');
    const agent = await Client.open(run.url, `connect_type=agent&token=${encodeURIComponent(res.data.ticket)}`);
    // From an app connection of user 1 this frame would be valid, so it is the kind of connection
    // that makes its type unknown. The reply tried below fails the same way, although user 4 does
    // have a conversation by now.
    assert.deepEqual(await agent.ask({ type: 'orderOnAir', order_id: 100, token: 'tok-1' }), { success: false, message: '不支持的消息类型' });
    const app = await Client.app(run.url, 'tok-4');
    assert.deepEqual(await app.ask({ type: 'agent_reply', user_id: 4, message: '冒充客服' }), { success: false, message: '不支持的消息类型' });
    agent.close();
    app.close();
  });
});

describe('orderOnAir', () => {
  let payerPay: Client; // payment screen of user 1
  let payerHall: Client; // user 1 is also a driver
  let driver2: Client;
  let driver3: Client;
  let plain: Client; // user 4, not a driver
  let anon: Client;
  before(async () => {
    // Two connections with one login: they show that the payer is left out of the broadcast by
    // user, and not merely by the connection that announced.
    payerPay = await Client.app(run.url, 'tok-1');
    payerHall = await Client.app(run.url, 'tok-1');
    driver2 = await Client.app(run.url, 'tok-2');
    driver3 = await Client.app(run.url, 'tok-3');
    plain = await Client.app(run.url, 'tok-4');
    anon = await Client.app(run.url, 'null');
  });
  after(() => {
    for (const c of [payerPay, payerHall, driver2, driver3, plain, anon]) c.close();
  });

  // A snapshot of how many frames each client holds. Equal snapshots before and after an action
  // mean that none of them got anything.
  const quiet = (...cs: Client[]) => cs.map((c) => c.frames.length);

  test('a paid own order reaches every driver but the payer, with an empty token', async () => {
    const counts = quiet(payerHall, plain, anon);
    // The indexes are taken before the announcement because the broadcast may reach the drivers
    // ahead of the answer to the payer.
    const n2 = driver2.frames.length;
    const n3 = driver3.frames.length;
    const reply = await payerPay.ask({ type: 'orderOnAir', order_id: 100, token: 'tok-1' });
    assert.deepEqual(reply, { success: true, message: '', data: '订单已通知司机' });
    for (const [c, n] of [
      [driver2, n2],
      [driver3, n3],
    ] as const) {
      const f = await c.nth(n);
      assert.equal(f.success, true);
      assert.equal(f.data.type, 'orderOnAir');
      assert.equal(f.data.detail.id, 100);
      assert.equal(f.data.detail.start_city, '福州市');
      // The announcing frame carried the payer's token. Passing it on would hand that login to the
      // drivers.
      assert.equal(f.data.token, '');
    }
    await sleep(100);
    assert.deepEqual(quiet(payerHall, plain, anon), counts, 'payer, non-driver and anonymous connections get nothing');
  });

  test('an order id given as text works as well', async () => {
    const n = driver2.frames.length;
    // Order 103 is used by this case alone, since order 100 has been announced above and would be
    // refused a second time.
    assert.equal((await payerPay.ask({ type: 'orderOnAir', order_id: '103', token: 'tok-1' })).success, true);
    assert.equal((await driver2.nth(n)).data.detail.id, 103);
  });

  // The first row relies on the announcement of order 100 above; run alone it would succeed. An
  // order of another user and one that does not exist get the same message, so the answer does not
  // tell which ids are in use. In the row with tok-5 the token fits the owner of order 102 but not
  // the connection, and the token is what it is refused for.
  const refused: [string, unknown, string][] = [
    ['a second announcement of the same order', { type: 'orderOnAir', order_id: 100, token: 'tok-1' }, '该订单已通知过司机'],
    ['an unpaid order', { type: 'orderOnAir', order_id: 101, token: 'tok-1' }, '订单尚未支付'],
    ["another user's paid order", { type: 'orderOnAir', order_id: 102, token: 'tok-1' }, '订单不存在'],
    ['an order that does not exist', { type: 'orderOnAir', order_id: 999, token: 'tok-1' }, '订单不存在'],
    ["a frame carrying another user's token", { type: 'orderOnAir', order_id: 102, token: 'tok-5' }, '登录信息不一致，请重新登录'],
    ['a frame without a token', { type: 'orderOnAir', order_id: 100 }, '登录信息不一致，请重新登录'],
  ];
  for (const [name, frame, message] of refused) {
    test(`${name} is refused and relayed to nobody`, async () => {
      const counts = quiet(driver2, driver3, payerHall, plain);
      assert.deepEqual(await payerPay.ask(frame), { success: false, message });
      await sleep(80);
      assert.deepEqual(quiet(driver2, driver3, payerHall, plain), counts);
    });
  }

  test('an order whose payment is confirmed a moment after the announcement still goes out, once', async () => {
    const n2 = driver2.frames.length;
    const n = payerPay.frames.length;
    payerPay.send({ type: 'orderOnAir', order_id: 105, token: 'tok-1' });
    payerPay.send({ type: 'orderOnAir', order_id: 105, token: 'tok-1' }); // while it waits: no second answer
    // Falls after the first wait of 30 ms and well before the end of the third at about 90 ms, so
    // the order is unpaid when announced and a later check finds it paid.
    await sleep(40);
    // Changed in place, because the running server was started with this same object.
    world.orders[105].paid = true; // the payment notice arrives
    assert.deepEqual(await payerPay.nth(n), { success: true, message: '', data: '订单已通知司机' });
    assert.equal((await driver2.nth(n2)).data.detail.id, 105);
    // Longer than the three waits together, so a second answer or broadcast caused by the repeated
    // frame would have arrived by now.
    await sleep(150);
    assert.equal(payerPay.frames.length, n + 1);
    assert.equal(driver2.frames.length, n2 + 1);
  });

  test('a non-driver paying announces to all drivers, the payer included nowhere', async () => {
    const n1 = payerHall.frames.length;
    const n2 = driver2.frames.length;
    assert.equal((await plain.ask({ type: 'orderOnAir', order_id: 104, token: 'tok-4' })).success, true);
    // User 1 is an ordinary driver here, since user 4 is the one who pays: the connection that
    // stayed silent for its own order does get this one.
    assert.equal((await payerHall.nth(n1)).data.detail.start_city, '厦门市');
    assert.equal((await driver2.nth(n2)).data.token, '');
  });
});

describe('logins that change while connected', () => {
  test('a revoked login stops receiving broadcasts; a newly approved driver starts', async () => {
    // A world of its own, as the case removes a login and adds a driver, which would upset the
    // cases that share the other one.
    const w: FakeWorld = {
      tokens: { a: 1, b: 2, c: 3 },
      drivers: [2],
      orders: { 1: { user: 1, paid: true, start_city: '福州市' }, 2: { user: 1, paid: true, start_city: '福州市' } },
    };
    const r = await startFake(w, { revalidateMs: 50 });
    try {
      const payer = await Client.app(r.url, 'a');
      const leaving = await Client.app(r.url, 'b');
      const joining = await Client.app(r.url, 'c');
      // The connection stays open after its token is gone, and the new driver does not reconnect
      // either. Only the repeated check, every 50 ms here, can notice both; the 200 ms pause
      // leaves room for several rounds.
      delete w.tokens.b;
      w.drivers.push(3);
      await sleep(200);
      assert.equal((await payer.ask({ type: 'orderOnAir', order_id: 1, token: 'a' })).success, true);
      assert.equal((await joining.nth(1)).data.type, 'orderOnAir');
      await sleep(100);
      // The acknowledgement is still its only frame, so the order did not reach it.
      assert.equal(leaving.frames.length, 1);
      for (const c of [payer, leaving, joining]) c.close();
    } finally {
      await r.close();
    }
  });

  test('an agent page whose login runs out is told so and closed', async () => {
    const r = await startFake(world, { revalidateMs: 50 });
    try {
      // Issued so far in the past that only 500 ms of its lifetime remain: the ticket is valid
      // when the page connects and runs out while it is connected. With a check every 50 ms the
      // close is due shortly after, well inside the 3 s allowed. The secret is the default one,
      // which the server has to use as well to accept the ticket.
      const ticket = issueTicket(loadConfig({}).APP_SECRET, { sessionId: 0, name: '客服' }, Date.now() - TICKET_TTL_MS + 500);
      const agent = await Client.open(r.url, `connect_type=agent&token=${ticket}`);
      assert.deepEqual(agent.frames[0], ACK);
      await agent.wait(() => agent.closed, 3000);
      assert.deepEqual(agent.frames[1], { success: false, message: '客服登录已失效，请重新登录' });
    } finally {
      await r.close();
    }
  });
});
