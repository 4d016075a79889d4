import { useEffect } from 'react';
import { createTapRule, type TapRule } from './doubleTap';

/**
 * The browser's side of the double-tap rule (./doubleTap): the pointer and click events of a
 * dropped tap are stopped on the window, before the page's own handlers see them.
 */
interface PointerLike extends Event {
  clientX?: number;
  clientY?: number;
  isPrimary?: boolean;
  /** 0 for a click made by the keyboard */
  detail?: number;
}

const CONTROL = '[role="button"],[role="link"],a,button,[tabindex]';

/**
 * The control a tap landed on, as a user tells controls apart: its role and its label or text
 * (two back arrows on two pages give the same); null when it is on none.
 */
function controlOf(target: EventTarget | null): string | null {
  const el = typeof Element !== 'undefined' && target instanceof Element ? target.closest(CONTROL) : null;
  if (!el) return null;
  const labels = [...el.querySelectorAll('[aria-label]')].map((n) => n.getAttribute('aria-label')).join(',');
  return `${el.getAttribute('role') ?? el.tagName}|${el.getAttribute('aria-label') ?? ''}|${(el.textContent ?? '').trim()}|${labels}`;
}

// the rest of a gesture whose pointerdown was dropped
const FOLLOWERS = ['mousedown', 'touchstart', 'pointerup', 'mouseup', 'touchend', 'dblclick'];

/** Applies `rule` to the taps reaching `target`; returns the function that stops it. */
export function watchTaps(target: EventTarget, rule: TapRule): () => void {
  let gesture: { downAt: number; dropped: boolean } | null = null;
  const stop = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable && !e.type.startsWith('touch')) e.preventDefault();
  };
  const onDown = (e: PointerLike) => {
    if (e.isPrimary === false) return;
    const downAt = e.timeStamp;
    gesture = { downAt, dropped: !rule.down({ x: e.clientX ?? 0, y: e.clientY ?? 0, at: downAt, control: controlOf(e.target) }) };
    if (gesture.dropped) stop(e);
  };
  const onFollower = (e: Event) => {
    if (gesture?.dropped) stop(e);
  };
  const onClick = (e: PointerLike) => {
    if (!gesture || e.detail === 0) return;
    if (gesture.dropped || !rule.press(gesture.downAt)) stop(e);
  };
  const capture = { capture: true };
  target.addEventListener('pointerdown', onDown, capture);
  for (const type of FOLLOWERS) target.addEventListener(type, onFollower, capture);
  target.addEventListener('click', onClick, capture);
  return () => {
    target.removeEventListener('pointerdown', onDown, capture);
    for (const type of FOLLOWERS) target.removeEventListener(type, onFollower, capture);
    target.removeEventListener('click', onClick, capture);
  };
}

const rule = createTapRule();

/** Notes a change of page (called by the navigation shell in the browser). */
export function guardTaps(): void {
  rule.pageChanged(performance.now());
}

/** Watches the window's taps while mounted (the browser only); draws nothing. */
export function TapGuard() {
  useEffect(() => (typeof window === 'undefined' ? undefined : watchTaps(window, rule)), []);
  return null;
}
