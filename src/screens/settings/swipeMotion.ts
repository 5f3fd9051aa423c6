import { PanResponder } from 'react-native';
import type { GestureResponderHandlers, PanResponderGestureState } from 'react-native';

export const ACTION_WIDTH = 75;
/** A sideways move this long, and longer than it is tall, is a swipe and no press. */
const SWIPE_START = 8;

export type SwipeLimits = {
  /** Whether the face may slide right (a left button exists) and left (a right one does). */
  canOpenLeft: boolean;
  canOpenRight: boolean;
  onOpening: () => void;
  onClosed: () => void;
};

/** Where the face stands: following the finger, or settling on its own (`settling`). */
export type SlideListener = (x: number, settling: boolean) => void;

/** The face's offset as it changes; subscribing answers the unsubscribe. */
export type SlideOffset = { subscribe(listener: SlideListener): () => void };

export type SwipeMotion = {
  offset: SlideOffset;
  panHandlers: GestureResponderHandlers;
  isOpen(): boolean;
  /** Slides to `target` (0, or a button's width either way) and reports it. */
  moveTo(target: number): void;
  close(): void;
  setLimits(limits: SwipeLimits): void;
  /** A press of the face begins; a swipe that follows turns it into no press. */
  pressIn(): void;
  /** Whether the face's press ended a swipe rather than being a press. */
  wasSwipe(): boolean;
};

const isSideways = (gesture: PanResponderGestureState): boolean =>
  Math.abs(gesture.dx) > SWIPE_START && Math.abs(gesture.dx) > Math.abs(gesture.dy);

/** The sideways slide of one row's face, settling closed or a button's width open. */
export function createSwipeMotion(): SwipeMotion {
  const listeners = new Set<SlideListener>();
  const show = (x: number, settling: boolean): void => {
    for (const listener of listeners) listener(x, settling);
  };
  const offset: SlideOffset = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  let settled = 0;
  let swipedSincePressIn = false;
  let limits: SwipeLimits = {
    canOpenLeft: false,
    canOpenRight: false,
    onOpening: () => {},
    onClosed: () => {},
  };

  const clamp = (value: number): number =>
    Math.min(
      limits.canOpenLeft ? ACTION_WIDTH : 0,
      Math.max(limits.canOpenRight ? -ACTION_WIDTH : 0, value),
    );
  const slide = (target: number): void => {
    settled = target;
    show(target, true);
  };
  const moveTo = (target: number): void => {
    slide(target);
    if (target === 0) limits.onClosed();
    else limits.onOpening();
  };

  const { panHandlers } = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => isSideways(gesture),
    onMoveShouldSetPanResponderCapture: (_event, gesture) => isSideways(gesture),
    onPanResponderGrant: () => {
      swipedSincePressIn = true;
      limits.onOpening();
    },
    onPanResponderMove: (_event, gesture) => show(clamp(settled + gesture.dx), false),
    onPanResponderRelease: (_event, gesture) => {
      const reached = clamp(settled + gesture.dx);
      moveTo(Math.abs(reached) >= ACTION_WIDTH / 2 ? Math.sign(reached) * ACTION_WIDTH : 0);
    },
    // A list that would scroll sideways must not take a swipe under way.
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => moveTo(settled),
  });

  return {
    offset,
    panHandlers,
    isOpen: () => settled !== 0,
    moveTo,
    close: () => slide(0),
    setLimits: (next) => {
      limits = next;
    },
    pressIn: () => {
      swipedSincePressIn = false;
    },
    wasSwipe: () => swipedSincePressIn,
  };
}
