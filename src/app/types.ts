import type { AppState } from './store';

/** A state change: a type text and an optional payload of any shape. */
export type Action<Type extends string = string, Payload = unknown> = {
  type: Type;
  payload?: Payload;
};

/** An asynchronous operation: run at once with the store's dispatch and getState. */
export type Operation<Result = unknown> = (dispatch: Dispatch, getState: () => AppState) => Result;

export type Dispatch = {
  <A extends Action>(action: A): A;
  <Result>(operation: Operation<Result>): Result;
};

/** A slice's pure update function; no value at creation means its initial value. */
export type SliceReducer<State> = (state: State | undefined, action: Action) => State;
