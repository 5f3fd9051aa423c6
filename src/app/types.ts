import type { AppAction, AppState } from './store';

/**
 * A state change: its type text and the payload of that type, which it must carry unless the
 * payload may be undefined. `Action` alone is any change, each slice's union one of its own.
 */
export type Action<Type extends string = string, Payload = unknown> = undefined extends Payload
  ? { type: Type; payload?: Payload }
  : { type: Type; payload: Payload };

/** An asynchronous operation: run at once with the store's dispatch and getState. */
export type Operation<Result = unknown> = (dispatch: Dispatch, getState: () => AppState) => Result;

export type Dispatch = {
  <A extends AppAction>(action: A): A;
  <Result>(operation: Operation<Result>): Result;
};

/**
 * A slice's pure update function; no value at creation means its initial value. It reads the
 * payloads of its own actions; any other action reaches it too and leaves the state as it is.
 */
export type SliceReducer<State, SliceAction extends Action = Action> = (
  state: State | undefined,
  action: SliceAction,
) => State;
