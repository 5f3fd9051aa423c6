import { EXCHANGE_ERROR_KIND, ExchangeError } from './commandErrors';

// React Native's `AbortController` drops the reason given to `abort`: the exchange keeps the
// reasons of its own aborts itself.
const abortReasons = new WeakMap<AbortSignal, unknown>();

/** Aborts with a reason that `untilAborted` fails with, on every engine. */
export function abortWith(controller: AbortController, reason: unknown): void {
  abortReasons.set(controller.signal, reason);
  controller.abort(reason);
}

/** Why a stopped call fails; a signal without a known reason still fails with an exchange error. */
function abortReason(signal: AbortSignal): unknown {
  return (
    signal.reason ??
    abortReasons.get(signal) ??
    new ExchangeError(EXCHANGE_ERROR_KIND.TIMEOUT, 'The exchange was stopped before it ended')
  );
}

/** Waits for the work, or fails at once when the signal aborts. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
