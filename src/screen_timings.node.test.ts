/*
 * Checks how completeScreenTimings turns an unknown value into a full set of waits. A wait given
 * as a finite number of at least 0 replaces the product's, and whatever is absent or unusable
 * falls back to SCREEN_TIMINGS. The cases run from good records, through bad values of one wait,
 * to arguments that are no record at all.
 */
import { completeScreenTimings, SCREEN_TIMINGS } from './screen_timings';

describe("the screens' waits a run is given", () => {
  it("are the product's unless a record shortens some of them", () => {
    expect(SCREEN_TIMINGS).toEqual({
      loadingTickMs: 500,
      notificationPromptDelayMs: 15_000,
      settingsRefreshMs: 5000,
    });
    expect(completeScreenTimings(undefined)).toEqual(SCREEN_TIMINGS);
    expect(completeScreenTimings({ loadingTickMs: 50 })).toEqual({
      ...SCREEN_TIMINGS,
      loadingTickMs: 50,
    });
    // Zero counts as given, because the test is value >= 0 and not truthiness.
    expect(
      completeScreenTimings({ settingsRefreshMs: 0, notificationPromptDelayMs: 2000 }),
    ).toEqual({ loadingTickMs: 500, notificationPromptDelayMs: 2000, settingsRefreshMs: 0 });
  });

  // setTimeout takes any of these as 0 ms (or a text as a number), which would skip the wait.
  it.each([
    ['a negative number', -1],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a text', '50'],
    ['null', null],
  ])("keep the product's wait for %s", (_, value) => {
    expect(completeScreenTimings({ loadingTickMs: value })).toEqual(SCREEN_TIMINGS);
  });

  it.each([
    ['a list', [50]],
    ['a number', 50],
    ['a text', 'quick'],
  ])("are the product's for %s in place of a record", (_, value) => {
    expect(completeScreenTimings(value)).toEqual(SCREEN_TIMINGS);
  });
});
