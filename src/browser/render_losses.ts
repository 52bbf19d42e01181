/** Counting the web view's lost render processes, so that a page that keeps crashing it gives up. */

/** Render-process losses in a row after which the web view is not made again. */
export const MAX_RENDER_LOSSES = 3;
// Losses further apart than this do not count as "in a row".
const RENDER_LOSS_WINDOW_MS = 60_000;

/** Losses in a row: each within a minute of the one before. */
export class RenderLossCounter {
  private count = 0;
  private at = -Infinity;

  /**
   * Records a loss at `now` (milliseconds of a monotonic clock, so that a clock set back cannot
   * join losses hours apart); returns how many came in a row, this one included.
   */
  record(now: number): number {
    this.count = now - this.at < RENDER_LOSS_WINDOW_MS ? this.count + 1 : 1;
    this.at = now;
    return this.count;
  }

  /** Whether that many losses in a row mean the web view is not made again. */
  static exhausted(inARow: number): boolean {
    return inARow > MAX_RENDER_LOSSES;
  }
}
