/*
 * Runs untilLoaded with a loader that fails seven times and one that succeeds at once, checking
 * the waits between attempts and the value handed back.
 */
import { untilLoaded } from '../platform/untilLoaded';

describe('a chunk fetched until it comes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is tried again after each failure, waiting longer each time, up to 30 s', async () => {
    const tries: number[] = [];
    let failures = 7;
    const load = () => {
      tries.push(Date.now());
      return failures-- > 0 ? Promise.reject(new Error('dropped')) : Promise.resolve('chunk');
    };
    let got: string | undefined;
    void untilLoaded(load).then((value) => (got = value));
    // Each turn fires the pending wait and lets the next attempt settle; after seven failures, the
    // seventh turn brings the eighth, successful attempt.
    for (let i = 0; i < 7; i++) await jest.runOnlyPendingTimersAsync();

    expect(got).toBe('chunk');
    const waits = tries.slice(1).map((at, i) => at - tries[i]);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('hands back the first success without waiting', async () => {
    const load = jest.fn(() => Promise.resolve(3));
    await expect(untilLoaded(load)).resolves.toBe(3);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
