import { describe, expect, it } from 'vitest';

import { createNativeSystemBack } from './nativeSystemBack';

/** React Native's BackHandler: the newest listener that answers true takes the press. */
function fakeBackHandler() {
  const listeners: Array<() => boolean | null | undefined> = [];
  return {
    addEventListener(_event: 'hardwareBackPress', listener: () => boolean | null | undefined) {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    /** Answers whether the app took the press; false means Android leaves the app. */
    press: () => [...listeners].reverse().some((listener) => listener() === true),
  };
}

describe("Android's back key", () => {
  it('goes back a step inside the app, leaves the app where there is none, and stops with the app', () => {
    const backHandler = fakeBackHandler();
    let steps = 2;
    const stop = createNativeSystemBack(backHandler).listen({
      back: () => steps-- > 0,
      forward: () => false,
    });
    expect([backHandler.press(), backHandler.press(), backHandler.press()]).toEqual([
      true,
      true,
      false,
    ]);
    stop();
    steps = 1;
    expect(backHandler.press()).toBe(false);
  });
});
