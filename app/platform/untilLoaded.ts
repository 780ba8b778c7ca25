/** The longest wait between two tries of a chunk, in milliseconds. */
const MOST_WAIT_MS = 30_000;

/**
 * Runs `load` until it succeeds, waiting longer after each failure: a chunk the network dropped
 * is fetched again, so the page never stays on a screen whose next step cannot come.
 */
export function untilLoaded<T>(load: () => Promise<T>, waitMs = 1000): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve) =>
        setTimeout(() => resolve(untilLoaded(load, Math.min(waitMs * 2, MOST_WAIT_MS))), waitMs),
      ),
  );
}
