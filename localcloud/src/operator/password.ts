import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares in constant time: both sides are hashed first so their lengths never differ. */
export function passwordMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
