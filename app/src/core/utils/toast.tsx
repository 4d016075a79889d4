import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ToastLayer } from './toastLayer';
import { palette } from '../theme';

const TOAST_MS = 3000;
const FADE_MS = 200;

interface ToastState {
  id: number;
  text: string;
  /** false once its time is up or it was tapped: the host fades it out, then drops it */
  visible: boolean;
}

let current: ToastState | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: ToastState | null) {
  current = next;
  for (const l of [...listeners]) l();
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** The text a toast shows: an empty or absent text is a single blank. */
export function toastText(text: unknown): string {
  return text === undefined || text === null || text === '' ? ' ' : String(text);
}

/** The time a toast stays: 3000 ms when absent, 0 or not a positive number. */
export function toastDuration(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : TOAST_MS;
}

/** Shows a short message at once, replacing one still shown. Returns at once. */
export function showToast(text?: unknown, duration?: unknown): void {
  if (timer) clearTimeout(timer);
  const id = nextId++;
  publish({ id, text: toastText(text), visible: true });
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === id && current.visible) publish({ ...current, visible: false });
  }, toastDuration(duration));
}

export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (current?.visible) publish({ ...current, visible: false });
}

function drop(id: number) {
  if (current?.id === id && !current.visible) publish(null);
}

/** The toast shown now, if any (for tests). */
export function currentToast(): string | null {
  return current?.visible ? current.text : null;
}

/** Draws the toast in the vertical centre of the screen; the root shell mounts it once. */
export function ToastHost(): React.JSX.Element | null {
  const toast = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const [opacity] = useState(() => new Animated.Value(0));
  const id = toast?.id;
  const visible = toast?.visible ?? false;

  useEffect(() => {
    if (id === undefined) return;
    opacity.stopAnimation();
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !visible) drop(id);
    });
  }, [id, visible, opacity]);

  if (!toast) return null;
  return (
    <ToastLayer>
      <View pointerEvents="box-none" style={styles.layer}>
        <Animated.View style={[styles.toast, { opacity }]}>
          <Pressable onPress={hideToast} testID="toast" accessibilityRole="alert">
            <Text style={styles.text}>{toast.text}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </ToastLayer>
  );
}
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
    elevation: 10000,
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: palette.toast,
    borderRadius: 5,
    shadowColor: palette.black,
    shadowOffset: { width: 4, height: 4 },
    shadowOpacity: 0.8,
    shadowRadius: 6,
    elevation: 6,
  },
  text: { color: palette.textOnPrimary, fontSize: 14, lineHeight: 20, paddingHorizontal: 12, paddingVertical: 10, textAlign: 'center' },
});
