/**
 * Time source for every rule that depends on "now". Production uses the system clock;
 * tests use a manual clock and advance it to run a round through its draw without waiting.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  private current: number;

  constructor(startMs: number = Date.UTC(2025, 0, 1, 4, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  advance(ms: number): void {
    if (ms < 0) throw new Error('a clock never runs backwards');
    this.current += ms;
  }

  advanceSeconds(s: number): void {
    this.advance(Math.round(s * 1000));
  }
}

/**
 * The system clock shifted by an offset that only grows. The development mode uses it so a
 * browser test can make a draw due without waiting for the real delay.
 */
export class OffsetClock implements Clock {
  private offsetMs = 0;

  constructor(private readonly base: Clock = systemClock) {}

  now(): number {
    return this.base.now() + this.offsetMs;
  }

  advance(ms: number): void {
    if (ms < 0) throw new Error('a clock never runs backwards');
    this.offsetMs += ms;
  }
}

/** Unix seconds, the unit of every time the API answers. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}
