// A stream that fails at once (404, dead host) must not spin: each new attempt waits longer.
export const firstRetryDelayMs = 1000;
export const maxRetryDelayMs = 10_000;

/** Wait before the attempt that follows `failures` consecutive failures (1 s, 2 s, 4 s, 8 s, 10 s...). */
export function retryDelayMs(failures: number): number {
  const doubled = firstRetryDelayMs * 2 ** Math.max(0, failures - 1);
  return Math.min(maxRetryDelayMs, doubled);
}
