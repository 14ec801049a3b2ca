/**
 * Password hashing is slow on purpose, and it runs on the few threads Node shares with the file
 * system and DNS. At most HASH_CONCURRENCY hashes run at once; the rest wait in one queue per
 * lane (a client address), and a free slot goes to the lanes in turn. A flood from one address
 * thus waits behind itself: a caller from elsewhere waits for at most one hash of each other
 * lane. A lane with HASH_LANE_WAITING callers waiting refuses more (429).
 */

import { tooMany } from './errors.js';

export const HASH_CONCURRENCY = 2;
export const HASH_LANE_WAITING = 16;

const lanes = new Map<string, (() => void)[]>();
let running = 0;
let peak = 0;
let runs = 0;

function next(): void {
  while (running < HASH_CONCURRENCY && lanes.size > 0) {
    // Map order is insertion order: the first lane is served, then moves to the back.
    const [lane, waiting] = lanes.entries().next().value as [string, (() => void)[]];
    lanes.delete(lane);
    const start = waiting.shift()!;
    if (waiting.length > 0) lanes.set(lane, waiting);
    running += 1;
    peak = Math.max(peak, running);
    start();
  }
}

/** Runs one hash when its turn comes; `lane` names who asked (the client address). */
export function queueHash<T>(lane: string, work: () => Promise<T>): Promise<T> {
  const waiting = lanes.get(lane) ?? [];
  if (waiting.length >= HASH_LANE_WAITING)
    return Promise.reject(tooMany('操作过于频繁，请稍后再试'));
  return new Promise<T>((resolve, reject) => {
    waiting.push(() => {
      runs += 1;
      work()
        .then(resolve, reject)
        .finally(() => {
          running -= 1;
          next();
        });
    });
    lanes.set(lane, waiting);
    next();
  });
}

/** Hashes run so far, the most that ran at once, and how many wait now. */
export function hashQueueStats() {
  let waiting = 0;
  for (const w of lanes.values()) waiting += w.length;
  return { runs, peak, running, waiting };
}
