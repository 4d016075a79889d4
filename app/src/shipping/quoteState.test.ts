/*
 * Runs the quote state through sequences of requests, replies and failures, then checks what the
 * form would show. Each step is a function from state to state, and run folds them from NOT_ASKED,
 * so a row's argument order is the order of arrival. askedFigure then turns the final state and
 * the online flag into a view.
 */
import { EndpointError } from '../core/query/errors';
import { FIGURE_FAILED } from '../core/components/figureState';
import { NOT_ASKED, answered, askedFigure, asking, failed, transportError, type AskState } from './quoteState';

type Price = { total?: number };
/**
 * Returning null stands for a reply that lacks the figure, which must show as a failure and not as
 * an empty price.
 */
const read = (p: Price) => (p.total === undefined ? null : `¥${p.total}`);
const refused = new EndpointError('refused', '该线路暂未开通');
const noNetwork = transportError({ success: false, message: '网络连接失败，请检查网络' });

const run = (...steps: ((s: AskState<Price>) => AskState<Price>)[]) => steps.reduce((s, f) => f(s), NOT_ASKED as AskState<Price>);
const ask = (s: AskState<Price>) => asking(s);
const reply = (total: number) => (s: AskState<Price>) => answered(s, { total });
const fail = (e: EndpointError) => (s: AskState<Price>) => failed(s, e);

// asking keeps the old data, so 42 stays visible during a new request, whereas failed drops it and
// a retry shows loading. In the overlapping row two requests are out; 20 arrives, then 10 replaces
// it, whichever request it belonged to.
test.each([
  ['nothing asked yet', run(), true, { state: 'shown', text: '待报价' }],
  ['nothing asked yet, offline', run(), false, { state: 'offline' }],
  ['the first quote on its way', run(ask), true, { state: 'loading' }],
  ['the first quote on its way, offline', run(ask), false, { state: 'offline' }],
  ['a quote arrived', run(ask, reply(42)), true, { state: 'shown', text: '¥42' }],
  ['a new quote on its way: the last one stays', run(ask, reply(42), ask), true, { state: 'shown', text: '¥42' }],
  ['refused', run(ask, reply(42), ask, fail(refused)), true, { state: 'failed', message: '该线路暂未开通' }],
  ['no reply, online', run(ask, fail(noNetwork)), true, { state: 'failed', message: '网络连接失败，请检查网络' }],
  ['no reply, offline', run(ask, fail(noNetwork)), false, { state: 'offline' }],
  ['asked again after a failure', run(ask, fail(refused), ask), true, { state: 'loading' }],
  ['overlapping: the reply that arrives last decides', run(ask, ask, reply(20), reply(10)), true, { state: 'shown', text: '¥10' }],
  ['overlapping: a failure arriving after a success', run(ask, ask, reply(20), fail(refused)), true, { state: 'failed', message: '该线路暂未开通' }],
  ['a reply without the figure', run(ask, (s) => answered(s, {})), true, { state: 'failed', message: FIGURE_FAILED }],
] as const)('%s', (_name, state, online, view) => {
  expect(askedFigure(state, online, '待报价', read)).toEqual(view);
});

// Successes and failures both take one off the count: two asks give 2, a reply leaves 1, a failure
// 0.
test('requests in flight are counted until each is answered', () => {
  expect(run(ask, ask).inFlight).toBe(2);
  expect(run(ask, ask, reply(1)).inFlight).toBe(1);
  expect(run(ask, ask, reply(1), fail(refused)).inFlight).toBe(0);
  // a stray answer never counts below zero
  expect(run(reply(1)).inFlight).toBe(0);
});

test('a rejected call without a message is still a transport failure', () => {
  // A rejection value may be anything, so a missing message becomes an empty string instead of
  // throwing.
  expect(transportError(undefined)).toMatchObject({ kind: 'transport', message: '' });
  expect(transportError(new Error('timeout'))).toMatchObject({ kind: 'transport', message: 'timeout' });
});
