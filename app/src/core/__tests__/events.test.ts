/*
 * Checks the event bus at run time and in its types: payloads arrive unchanged, removal ends
 * delivery, and a throwing listener costs a warning rather than the emission. Listeners are
 * registered on a shared bus, so both tests remove theirs before they end.
 */
import { emit, listenerCount, on } from '../events';

test('a listener receives the payload as emitted, until it is removed; one failing listener does not stop the others', () => {
  const seen: unknown[] = [];
  // The spy keeps the expected warning out of the output and counts it; it is restored at the end.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const offBad = on('makeOrderChangeAddress', () => {
    throw new Error('boom');
  });
  const off = on('makeOrderChangeAddress', (p) => seen.push([p.type, p.data.name]));
  emit('makeOrderChangeAddress', { data: { id: 3, name: '张三' }, type: 'start' });
  expect(seen).toEqual([['start', '张三']]);
  expect(warn).toHaveBeenCalledTimes(1);
  off();
  offBad();
  expect(listenerCount('makeOrderChangeAddress')).toBe(0);
  emit('makeOrderChangeAddress', { data: { id: 4 }, type: 'end' });
  expect(seen).toHaveLength(1);
  warn.mockRestore();
});

// The calls marked as type errors also run. The card choice without a card pushes undefined, the
// last entry of `got`, while the misspelt event has no listener and adds nothing.
test('events without a payload are emitted by name; the others need theirs (checked by the type-checker)', () => {
  const got: unknown[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const offs = [
    on('loginEvent', (p) => got.push(p)),
    on('chooseDrawalTo', (p) => got.push(p.type === 0 ? p.bank_name : 'wechat')),
    on('refreshDriverOrder', (p) => got.push(p.status)),
  ];
  emit('loginEvent');
  emit('chooseDrawalTo', { type: 0, id: 2, bank_name: '招商银行' });
  emit('chooseDrawalTo', { type: 1 });
  emit('refreshDriverOrder', { status: 1 });
  // @ts-expect-error the hall needs the status
  emit('refreshDriverOrder');
  // @ts-expect-error a bank card choice carries the card
  emit('chooseDrawalTo', { type: 0 });
  // @ts-expect-error a misspelt event
  emit('chooseBnak', { bankname: '', bankCode: '' });
  offs.forEach((off) => off());
  // the status-less emission reached the hall's listener, which failed on it without stopping anything
  expect(got).toEqual([undefined, '招商银行', 'wechat', 1, undefined]);
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
