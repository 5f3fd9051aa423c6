import { flushSync } from 'react-dom';

/**
 * Makes `change` and draws it in the first task after the next frame is painted: a message
 * posted by one of the frame's callbacks, drawn within that task. So it is not held back
 * behind the timers queued beside it (the start's fetches of later code) nor a frame of its
 * own before React's scheduler takes it up. The returned function cancels it.
 */
export function drawAfterPaint(change: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => flushSync(change);
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
