/** A subscription to one event of the native event channel. */
export type NativeEventSubscription = { remove(): void };

/**
 * The channel on which native components send events to the app, in the shape of
 * React Native's device event emitter: named events with one payload each.
 */
export type NativeEventChannel = {
  addListener(eventName: string, handler: (payload: unknown) => void): NativeEventSubscription;
  emit(eventName: string, payload: unknown): void;
};

export function createNativeEventChannel(): NativeEventChannel {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  return {
    addListener(eventName, handler) {
      const forEvent = handlers.get(eventName) ?? new Set();
      handlers.set(eventName, forEvent);
      // A wrapper per registration, so the same handler added twice is removed once per remove.
      const registered = (payload: unknown): void => handler(payload);
      forEvent.add(registered);
      return { remove: () => forEvent.delete(registered) };
    },
    emit(eventName, payload) {
      for (const handler of [...(handlers.get(eventName) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          console.error(`Listener of ${eventName} failed`, error);
        }
      }
    },
  };
}

/** The app's one native event channel. */
export const nativeEventChannel: NativeEventChannel = createNativeEventChannel();
