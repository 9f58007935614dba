/*
 * Drives `repeatWithBackoff` on a fake clock and checks when the work runs and which callbacks
 * hear of it. Each test starts a loop, moves the clock, then stops it and inspects what was
 * recorded. The clock is moved with the async timer call because a loop sets its next timer only
 * after the awaited work has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatWithBackoff } from './repeat';

describe('work repeated in the background', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a run of failures once, tries less and less often, and is back on its pace once it succeeds', async () => {
    const runs: number[] = [];
    let failuresLeft = 4;
    const failed = vi.fn();
    const recovered = vi.fn();
    const start = Date.now();
    const loop = repeatWithBackoff(
      async () => {
        runs.push(Date.now() - start);
        // The counter drops on each run, so runs one to four throw and the fifth, at 1300 ms, is
        // the first success.
        if (failuresLeft-- > 0) throw new Error('database away');
      },
      { everyMs: 100, maxMs: 500, failed, recovered },
    );
    await vi.advanceTimersByTimeAsync(2_000);
    loop.stop();
    // Every 100 ms, then 100, 200, 400 and 500 (the ceiling) after the failures, then every 100 ms again.
    expect(runs.slice(0, 7)).toEqual([100, 200, 400, 800, 1300, 1400, 1500]);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith(new Error('database away'));
    expect(recovered).toHaveBeenCalledTimes(1);
  });

  it('leaves a database that is away to the availability watch, and tells a failure of another kind', async () => {
    // The untold first failure must not use up the report: the second, in the same run of
    // failures, still has to reach `failed`.
    const failures = [new Error('Connection terminated unexpectedly'), new Error('no such table: players')];
    const failed = vi.fn();
    const loop = repeatWithBackoff(
      async () => {
        const failure = failures.shift();
        if (failure) throw failure;
      },
      { everyMs: 100, failed },
    );
    await vi.advanceTimersByTimeAsync(1_000);
    loop.stop();
    expect(failed.mock.calls).toEqual([[new Error('no such table: players')]]);
  });

  it('runs no more once stopped, even when stopped during a run', async () => {
    let runs = 0;
    let finish: () => void = () => {};
    const loop = repeatWithBackoff(() => new Promise<void>((resolve) => ((finish = resolve), runs++)), {
      everyMs: 100,
      failed: () => {},
    });
    await vi.advanceTimersByTimeAsync(100);
    loop.stop();
    // The timer has already fired here, so clearing it cannot help; the check for `stopped` before
    // rescheduling is what prevents a second run.
    finish();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).toBe(1);
  });
});
