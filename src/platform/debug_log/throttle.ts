import type { DebugLog } from './types';

/** Characters written per interval before further lines wait for the next one. */
const DEFAULT_BUDGET = 12 * 1024;
const DEFAULT_INTERVAL_MS = 1000;

/** A clock that only moves forward: the wall clock can be set back, and the log must not stall. */
const monotonicNow = () => performance.now();

/**
 * A line writer that passes lines to `sink` in order and, once a burst has used up the budget,
 * holds the rest in a queue and drains it one interval at a time, so that a flood of lines cannot
 * overrun the platform's log buffer. A line longer than the budget is still written whole. The
 * windows are measured on a monotonic clock (`now`, milliseconds).
 */
export function createThrottledLog(
  sink: (line: string) => void,
  { budget = DEFAULT_BUDGET, intervalMs = DEFAULT_INTERVAL_MS, now = monotonicNow } = {},
): DebugLog {
  const queue: string[] = [];
  let windowStart = -Infinity;
  let used = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const drain = () => {
    const at = now();
    if (at - windowStart >= intervalMs) {
      windowStart = at;
      used = 0;
    }
    while (queue.length > 0 && (used === 0 || used + queue[0].length <= budget)) {
      const line = queue.shift()!;
      used += line.length;
      sink(line);
    }
    // Only a non-empty queue keeps a timer: an idle writer leaves nothing scheduled.
    if (queue.length > 0 && timer === undefined) {
      timer = setTimeout(
        () => {
          timer = undefined;
          drain();
        },
        Math.max(0, windowStart + intervalMs - at),
      );
    }
  };

  return {
    write(line) {
      queue.push(line);
      drain();
    },
  };
}
