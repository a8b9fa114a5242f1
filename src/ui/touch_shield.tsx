import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** A main button's press holds other touches: a double tap's second comes 150-300 ms later. */
export const PRESS_HOLD_MS = 400;

/** A sheet or dialog fades out in 220 ms (the toolkit's modal), a frame or two to spare. */
export const CLOSING_HOLD_MS = 300;

/** Off in the screen tests: nothing lies over anything there, and a hold's timer outlives act. */
export const touchHolds = { enabled: true };

let heldUntil = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(held: boolean) => void>();

/** Keeps every touch off the app for `ms` from now (or longer, if already held longer). */
export function holdTouches(ms: number, now: number = Date.now()) {
  const until = now + ms;
  if (!touchHolds.enabled || until <= heldUntil) return;
  heldUntil = until;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    heldUntil = 0;
    for (const listener of listeners) listener(false);
  }, ms);
  for (const listener of listeners) listener(true);
}

export function touchesHeld(now: number = Date.now()): boolean {
  return now < heldUntil;
}

/** A clear layer over the whole app (portal layer included) that takes every touch while held. */
export function TouchShield() {
  const [held, setHeld] = useState(touchesHeld);
  useEffect(() => {
    listeners.add(setHeld);
    return () => {
      listeners.delete(setHeld);
    };
  }, []);
  if (!held) return null;
  return (
    <View
      testID="touch-shield"
      style={styles.shield}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    />
  );
}

const styles = StyleSheet.create({
  shield: { ...StyleSheet.absoluteFill, zIndex: 10000, backgroundColor: 'transparent' },
});
