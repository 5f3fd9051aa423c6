import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (secret: string | readonly number[]): Buffer =>
  createHash('sha256')
    .update(typeof secret === 'string' ? secret : Uint8Array.from(secret))
    .digest();

/**
 * Whether two secrets (texts or byte lists) are equal, in a time that tells nothing of
 * where they differ: both are hashed to one length and compared whole.
 */
export function sameSecret(a: string | readonly number[], b: string | readonly number[]): boolean {
  return timingSafeEqual(digest(a), digest(b));
}
