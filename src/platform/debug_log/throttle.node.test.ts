/*
 * Checks the throttled log on fake timers: each test pushes lines synchronously, then advances
 * time to see which windows release them. The log's default clock follows these timers too, so no
 * test passes its own.
 */
import { createThrottledLog } from './throttle';

describe('createThrottledLog', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));

  it('writes a burst within the budget at once, then the rest one interval at a time, in order', () => {
    const written: string[] = [];
    // With a budget of 10, two 4-character lines use 8 and a third would make 12, so it waits.
    const log = createThrottledLog((line) => written.push(line), { budget: 10, intervalMs: 100 });
    const lines = ['aaaa', 'bbbb', 'cccc', 'dddd', 'eeeeeeeeeeeeeeeeeeee', 'f'];
    lines.forEach((line) => log.write(line));
    expect(written).toEqual(['aaaa', 'bbbb']);
    jest.advanceTimersByTime(100);
    expect(written).toEqual(['aaaa', 'bbbb', 'cccc', 'dddd']);
    jest.advanceTimersByTime(100);
    // A line longer than the whole budget still goes out whole, alone in its window.
    expect(written.at(-1)).toBe('eeeeeeeeeeeeeeeeeeee');
    jest.advanceTimersByTime(100);
    expect(written).toEqual(lines);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops nothing under a flood and keeps no timer once idle', () => {
    const written: string[] = [];
    const log = createThrottledLog((line) => written.push(line), { budget: 100, intervalMs: 10 });
    // Lines run to 8 characters, so at least twelve fit a window of 100; the 1000 windows below
    // are ample.
    for (let i = 0; i < 1000; i += 1) log.write(`line ${i}`);
    jest.advanceTimersByTime(10_000);
    expect(written).toEqual(Array.from({ length: 1000 }, (_, i) => `line ${i}`));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps draining when the wall clock is set back', () => {
    const written: string[] = [];
    const log = createThrottledLog((line) => written.push(line), { budget: 4, intervalMs: 100 });
    ['aaaa', 'bbbb', 'cccc'].forEach((line) => log.write(line));
    expect(written).toEqual(['aaaa']);
    // The user (or the network time) moves the device's clock an hour back.
    jest.setSystemTime(Date.now() - 3_600_000);
    // Two intervals release one 4-character line each, since the budget is 4.
    jest.advanceTimersByTime(200);
    expect(written).toEqual(['aaaa', 'bbbb', 'cccc']);
  });
});
