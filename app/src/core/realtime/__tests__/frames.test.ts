/*
 * Checks the pure frame functions without any connection: the address text, the reading of server
 * frames through `parseFrame`, and the JSON the builders produce. The tables pair an input with
 * its exact result, including the malformed input that must give null or a default rather than
 * throw.
 */
import { channelAddress, chatLineFrame, heartbeatFrame, historyRequestFrame, orderOnAirFrame, parseFrame } from '../frames';

// A missing token becomes the word "null", and characters such as + and / go into the address as
// they are, without percent-encoding.
test.each<[unknown, string]>([
  ['abc123', 'ws://h:9501?connect_type=app&token=abc123'],
  [null, 'ws://h:9501?connect_type=app&token=null'],
  [undefined, 'ws://h:9501?connect_type=app&token=null'],
  ['a+b/c', 'ws://h:9501?connect_type=app&token=a+b/c'],
])('address with token %p', (token, address) => {
  expect(channelAddress('ws://h:9501', token)).toBe(address);
});

// Each row is a name, the frame as an object and the expected result. The rows with gaps fix the
// defaults: a missing message becomes empty text, a broken list becomes an empty one, and entries
// that are not records are left out. In the row with ids as text, '7' becomes 7, while the null
// `driver_id` and the absent `some_city` both become 0.
test.each<[string, unknown, unknown]>([
  ['failure', { success: false, message: '请先登录', data: null }, { kind: 'failure', message: '请先登录' }],
  ['failure without message', { success: false }, { kind: 'failure', message: '' }],
  ['connection ack', { success: true, message: '', data: 'connect success!' }, { kind: 'ack' }],
  ['heartbeat ack', { success: true, message: '', data: '心跳确认成功' }, { kind: 'heartbeatAck' }],
  ['history', { success: true, data: { list: [{ message: 'hi', to_user: 1 }] } }, { kind: 'history', list: [{ message: 'hi', to_user: 1 }] }],
  ['history with a broken list', { success: true, data: { list: null } }, { kind: 'history', list: [] }],
  ['history keeps only records', { success: true, data: { list: [null, 'x', { message: 'ok' }] } }, { kind: 'history', list: [{ message: 'ok' }] }],
  [
    'new order',
    { success: true, data: { type: 'orderOnAir', detail: { id: 5, start_city: '福州市' }, token: 'T' } },
    {
      kind: 'orderOnAir',
      detail: { id: 5, start_city: '福州市' },
      token: 'T',
      data: { type: 'orderOnAir', detail: { id: 5, start_city: '福州市' }, token: 'T' },
    },
  ],
  ['chat line', { success: true, data: { message: '您好', to_user: 3, time: 1 } }, { kind: 'chat', message: { message: '您好', to_user: 3, time: 1 } }],
  [
    'order state',
    { success: true, message: '', data: { type: 'orderState', order_id: 7, status: 3, driver_id: 4, some_city: 1 } },
    { kind: 'orderState', state: { type: 'orderState', order_id: 7, status: 3, driver_id: 4, some_city: 1 } },
  ],
  [
    'order state with ids as text',
    { success: true, data: { type: 'orderState', order_id: '7', status: '0', driver_id: null } },
    { kind: 'orderState', state: { type: 'orderState', order_id: 7, status: 0, driver_id: 0, some_city: 0 } },
  ],
  ['order state without an order is ignored', { success: true, data: { type: 'orderState', status: 3 } }, null],
  ['driver approved', { success: true, data: { type: 'driverState', driver: true } }, { kind: 'driverState', driver: true }],
  ['driver sent back', { success: true, data: { type: 'driverState', driver: false } }, { kind: 'driverState', driver: false }],
  ['other text data is ignored', { success: true, data: 'something' }, null],
  ['no success field is ignored', { data: { message: 'x' } }, null],
])('%s', (_name, frame, parsed) => {
  // The frame is turned into text first, because `parseFrame` accepts only strings.
  expect(parseFrame(JSON.stringify(frame))).toEqual(parsed);
});

// Here the data goes in raw. '[1]' and 'null' are valid JSON and get past the parser; they are
// refused because neither is a plain record.
test.each<[string, unknown]>([
  ['not JSON', 'hello'],
  ['empty text', ''],
  ['a JSON list', '[1]'],
  ['JSON null', 'null'],
  ['binary data', new ArrayBuffer(4)],
  ['no data', undefined],
])('%s is ignored', (_name, data) => {
  expect(parseFrame(data)).toBeNull();
});

// Compares the JSON text, not the objects, since `toEqual` ignores key order and would miss a
// field that moved. The chat line gets a fixed time because its default is the current clock.
test('frames are built with the fields in wire order', () => {
  expect(JSON.stringify(orderOnAirFrame(42, 'T'))).toBe('{"type":"orderOnAir","order_id":42,"token":"T"}');
  expect(JSON.stringify(historyRequestFrame('T'))).toBe('{"type":"client_chat","action":"history_message","token":"T","to_user":0}');
  expect(JSON.stringify(chatLineFrame('你好', 'T', 1700000000000))).toBe(
    '{"type":"client_chat","message":"你好","token":"T","to_user":0,"time":1700000000000}',
  );
  expect(JSON.stringify(heartbeatFrame('T'))).toBe('{"type":"heartbeat","token":"T"}');
});
