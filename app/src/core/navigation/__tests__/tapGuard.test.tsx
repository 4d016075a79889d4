/*
 * Feeds hand-made pointer, mouse and click events to a plain EventTarget that stands in for the
 * window, and checks which of them get past `watchTaps` to listeners added after it. Page changes
 * are announced straight to the shared tap rule, on the same millisecond scale as the events' time
 * stamps, so no real clock is involved.
 */
import { createTapRule } from '../doubleTap';
import { watchTaps } from '../tapGuard';

/** An event as the browser gives it: its own time stamp and pointer fields. */
function fire(target: EventTarget, type: string, fields: { timeStamp: number; clientX?: number; clientY?: number; detail?: number }) {
  const e = new Event(type, { cancelable: true });
  // `timeStamp` is a read-only getter on Event, so plain assignment cannot set it; an own property
  // shadows it.
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(e, k, { value: v });
  target.dispatchEvent(e);
  return e;
}

/** The window with the rule watching it, and what the page's own handlers (added after) receive. */
function setUp() {
  const window = new EventTarget();
  const rule = createTapRule();
  // Must come before the recording listeners: a target calls its listeners in the order they were
  // added, and the guard can only withhold an event from later ones.
  const stopWatching = watchTaps(window, rule);
  const received: string[] = [];
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'dblclick']) window.addEventListener(type, () => received.push(type));
  const tap = (x: number, y: number, t: number) => {
    // Emptied in place because the listeners hold this very array; the result below is a copy, so
    // the next tap cannot alter it.
    received.length = 0;
    fire(window, 'pointerdown', { timeStamp: t, clientX: x, clientY: y });
    fire(window, 'mousedown', { timeStamp: t, clientX: x, clientY: y });
    fire(window, 'pointerup', { timeStamp: t + 20, clientX: x, clientY: y });
    fire(window, 'mouseup', { timeStamp: t + 20, clientX: x, clientY: y });
    const click = fire(window, 'click', { timeStamp: t + 20, clientX: x, clientY: y, detail: 1 });
    return { received: [...received], prevented: click.defaultPrevented };
  };
  return { window, rule, tap, received, stopWatching };
}

test('a double tap whose first tap changed the page: the second reaches nothing, the page sees only the first', () => {
  const { rule, tap } = setUp();
  expect(tap(30, 40, 1000).received).toEqual(['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']);
  rule.pageChanged(1030);
  // 110 ms and about 1.4 px from the first tap, with the change at 1030 between them: within 300
  // ms and 30 px, so it counts as the second half.
  expect(tap(31, 41, 1110)).toEqual({ received: [], prevented: true });
});

test('a tap on the new page right after it appears goes through at once', () => {
  const { rule, tap } = setUp();
  tap(30, 40, 1000);
  rule.pageChanged(1030);
  // Only 40 ms later, but about 490 px away, so the distance alone lets it through.
  expect(tap(200, 500, 1040)).toEqual({ received: ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'], prevented: false });
});

test('a press held down while the page changed reaches no control of the new page', () => {
  const { window, rule, received } = setUp();
  fire(window, 'pointerdown', { timeStamp: 1000, clientX: 10, clientY: 10 });
  rule.pageChanged(1050);
  // The pointer went down at 1000, before the change at 1050, so the press is refused however long
  // it was held.
  const click = fire(window, 'click', { timeStamp: 1100, clientX: 10, clientY: 10, detail: 1 });
  expect(received).toEqual(['pointerdown']);
  expect(click.defaultPrevented).toBe(true);
});

test('a click made by the keyboard is never dropped', () => {
  const { window, rule, tap, received } = setUp();
  tap(30, 40, 1000);
  rule.pageChanged(1030);
  received.length = 0;
  // `detail` 0 marks a click without a pointer.
  fire(window, 'click', { timeStamp: 1040, detail: 0 });
  expect(received).toEqual(['click']);
});

test('once stopped, nothing is dropped', () => {
  const { rule, tap, stopWatching } = setUp();
  tap(30, 40, 1000);
  rule.pageChanged(1030);
  stopWatching();
  // Same spot and 100 ms later: the rule would drop this tap if still consulted.
  expect(tap(30, 40, 1100).received).toContain('click');
});
