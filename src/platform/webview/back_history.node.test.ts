/*
 * Checks `BackHistory.ask` at rest, after a step back that a report follows, and after one where
 * only advancing the fake timers ends the wait.
 */
import { BackHistory, REPORT_WAIT_MS } from './back_history';

describe('can-go-back as the web view reports it', () => {
  beforeEach(() => jest.useFakeTimers());

  it('answers the last report at once while no step back is under way', async () => {
    const history = new BackHistory();
    await expect(history.ask()).resolves.toBe(false);
    history.report(true);
    await expect(history.ask()).resolves.toBe(true);
  });

  it('after a step back, waits for the next report instead of the stale "yes"', async () => {
    const history = new BackHistory();
    history.report(true);
    history.steppedBack();
    // Asked before the report on purpose: the waiter is registered at once, and `report(false)`
    // then wakes it.
    const answer = history.ask();
    history.report(false);
    await expect(answer).resolves.toBe(false);
  });

  it('after a step back that brings no report, answers the last one after a short wait', async () => {
    const history = new BackHistory();
    history.report(true);
    history.steppedBack();
    const answer = history.ask();
    jest.advanceTimersByTime(REPORT_WAIT_MS);
    await expect(answer).resolves.toBe(true);
    // The timeout also ended the stepping state, so this second question needs no further timer
    // advance.
    await expect(history.ask()).resolves.toBe(true);
  });
});
