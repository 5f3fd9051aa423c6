import { SWITCH_INDEXES } from '../../src/ble/deviceIds';
import type { SwitchIndex } from '../../src/ble/deviceIds';
import type { ControllerClock } from './clock';

export function isSwitchIndex(value: number): value is SwitchIndex {
  return (SWITCH_INDEXES as readonly number[]).includes(value);
}

/** How a switch's relay behaves; both timers count seconds. */
export type RelayTiming = {
  /** Seconds after which the relay falls back off; 0: it stays where a toggle put it. */
  autoclosetime: number;
  /** Seconds after a switch during which the relay takes no toggle. */
  pausetime: number;
};

export type RelayState = {
  on: boolean;
  /** When the relay falls back off (milliseconds since 1970), or null. */
  switchBackAt: number | null;
  /** Until when it takes no toggle (milliseconds since 1970). */
  pausedUntil: number;
};

export type ToggleOutcome = { toggled: true; timeLeft: number } | { toggled: false };

export type RelayBank = {
  toggle(index: SwitchIndex, timing: RelayTiming): ToggleOutcome;
  state(index: SwitchIndex): RelayState;
  /** Cancels the pending switch-backs, as a power cut would. */
  stop(): void;
};

const SECOND = 1000;

type Relay = RelayState & { timer: unknown };

export function createRelayBank(clock: ControllerClock): RelayBank {
  const relays = new Map<SwitchIndex, Relay>(
    SWITCH_INDEXES.map((index) => [
      index,
      { on: false, switchBackAt: null, pausedUntil: 0, timer: null },
    ]),
  );

  function relay(index: SwitchIndex): Relay {
    const found = relays.get(index);
    if (!found) throw new RangeError(`No relay ${index}`);
    return found;
  }

  function cancelSwitchBack(state: Relay): void {
    if (state.timer !== null) clock.clearTimeout(state.timer);
    state.timer = null;
    state.switchBackAt = null;
  }

  function switchBack(state: Relay, pausetime: number): void {
    cancelSwitchBack(state);
    state.on = false;
    state.pausedUntil = clock.now() + pausetime * SECOND;
  }

  return {
    toggle(index, { autoclosetime, pausetime }) {
      const state = relay(index);
      const now = clock.now();
      if (now < state.pausedUntil) return { toggled: false };
      if (autoclosetime === 0) {
        cancelSwitchBack(state);
        state.on = !state.on;
        state.pausedUntil = now + pausetime * SECOND;
        return { toggled: true, timeLeft: 0 };
      }
      // A timed relay switches on, or stays on for another full period.
      cancelSwitchBack(state);
      state.on = true;
      state.switchBackAt = now + autoclosetime * SECOND;
      state.timer = clock.setTimeout(() => switchBack(state, pausetime), autoclosetime * SECOND);
      return { toggled: true, timeLeft: autoclosetime };
    },
    state(index) {
      const { on, switchBackAt, pausedUntil } = relay(index);
      return { on, switchBackAt, pausedUntil };
    },
    stop() {
      for (const state of relays.values()) cancelSwitchBack(state);
    },
  };
}
