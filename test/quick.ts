/**
 * Expects a synchronous call to end within a limit. A try that runs over is tried twice more and
 * the quickest counts: one slow try on a busy machine (a garbage collection, another process) is
 * the machine's, while a call that loops or grows past linear time is slow on every try.
 */
export function expectQuick(call: () => void, limitMs: number): void {
  let quickest = Infinity;
  for (let tries = 0; tries < 3 && quickest >= limitMs; tries += 1) {
    const started = performance.now();
    call();
    quickest = Math.min(quickest, performance.now() - started);
  }
  expect(quickest).toBeLessThan(limitMs);
}
