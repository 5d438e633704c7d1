export const FIRST_RETRY_MS = 500;
export const LAST_RETRY_MS = 60_000;

export interface RetryOptions {
  /** One try; true once it worked. */
  attempt(): Promise<boolean>;
  /** True when trying should stop (the service is closing). */
  stopped(): boolean;
  /** Said after each failed try, with the pause before the next. */
  onFailure?(nextPauseMs: number): void;
  /** Waits; a timer that does not hold the process open, unless a test gives its own clock. */
  sleep?(ms: number): Promise<void>;
}

const unrefSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * Tries after 0.5 s, then with doubling pauses up to a minute, until a try works (true) or trying is
 * stopped (false).
 */
export async function retryWithBackoff(options: RetryOptions): Promise<boolean> {
  const sleep = options.sleep ?? unrefSleep;
  for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LAST_RETRY_MS)) {
    await sleep(pause);
    if (options.stopped()) return false;
    if (await options.attempt()) return !options.stopped();
    options.onFailure?.(Math.min(pause * 2, LAST_RETRY_MS));
  }
}
