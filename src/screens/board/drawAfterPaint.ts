import { afterNextFrame } from '../frame/afterNextFrame';

/**
 * Makes `change` once the next frame has been painted, and lets React draw it as it will;
 * the returned function cancels it. (The web draws it within that task: drawAfterPaint.web.ts.)
 */
export function drawAfterPaint(change: () => void): () => void {
  return afterNextFrame(change);
}
