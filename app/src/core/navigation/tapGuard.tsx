import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser a page opens and closes at once, without the slide a phone shows, so the
 * second tap of a quick double tap lands on whatever the new page has at that spot (a back arrow
 * tapped twice closed two pages). For a moment after each change of page, taps are held back.
 */
export const GUARD_MS = 300;

let active = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: boolean) {
  active = next;
  for (const fn of [...listeners]) fn();
}

/** Holds taps back for GUARD_MS from now (after a change of page). */
export function guardTaps(): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    publish(false);
  }, GUARD_MS);
  if (!active) publish(true);
}

function tapsGuarded(): boolean {
  return active;
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** A clear layer over the pages while taps are held back; nothing otherwise. */
export function TapGuard() {
  const on = useSyncExternalStore(subscribe, tapsGuarded, tapsGuarded);
  return on ? <View style={styles.layer} testID="tap-guard" /> : null;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 9000, backgroundColor: 'transparent' },
});
