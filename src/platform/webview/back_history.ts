/**
 * Whether the page history can go back, from what the web view last reported. After a step back
 * the last report still says "yes" until the web view reports again, so a question asked in
 * between waits for that report (or, when none comes, a short while) before it answers.
 */

/** How long a question after a step back waits for the web view's next report. */
export const REPORT_WAIT_MS = 1000;

export class BackHistory {
  private canGoBack = false;
  private stepping = false;
  private waiters: (() => void)[] = [];

  /** The web view said whether its history can go back (navigation state, progress). */
  report(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
    this.stepping = false;
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** A step back was asked of the web view; its history changes before it reports again. */
  steppedBack(): void {
    this.stepping = true;
  }

  /** Whether the history can go back, as of the web view's report after any step back. */
  async ask(): Promise<boolean> {
    if (this.stepping) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, REPORT_WAIT_MS);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.stepping = false;
    }
    return this.canGoBack;
  }
}
