/*
 * Runs `nextHandOver` through a table of state, event and expected step, one transition per row
 * with nothing carried over between rows. The rows cover asks with nothing under way, with one
 * running and with one waiting, and the end of a hand-over with and without a successor.
 */
import { NO_HAND_OVERS, nextHandOver, type HandOvers } from './hand_over';

/**
 * A state with one under way: `running('tg:a', 'tg:b')` has tg:b waiting behind tg:a.
 */
const running = (url: string, waiting: string | null = null): HandOvers => ({
  running: url,
  waiting,
});

describe('nextHandOver', () => {
  it.each<[string, HandOvers, Parameters<typeof nextHandOver>[1], ReturnType<typeof nextHandOver>]>(
    [
      [
        'an ask with nothing under way starts at once',
        NO_HAND_OVERS,
        { kind: 'ask', url: 'tg:a' },
        { state: running('tg:a'), start: 'tg:a' },
      ],
      [
        'an ask while one is under way waits for it',
        running('tg:a'),
        { kind: 'ask', url: 'tg:b' },
        { state: running('tg:a', 'tg:b') },
      ],
      [
        'a newer ask takes the place of the one waiting',
        running('tg:a', 'tg:b'),
        { kind: 'ask', url: 'tg:c' },
        { state: running('tg:a', 'tg:c'), dropped: { url: 'tg:b', reason: 'replaced' } },
      ],
      [
        'the same ask again while it waits changes nothing',
        running('tg:a', 'tg:b'),
        { kind: 'ask', url: 'tg:b' },
        { state: running('tg:a', 'tg:b') },
      ],
      [
        'a second ask for the address under way (a double tap) is dropped',
        running('tg:a'),
        { kind: 'ask', url: 'tg:a' },
        { state: running('tg:a'), dropped: { url: 'tg:a', reason: 'under way' } },
      ],
      [
        'the end of one starts the one waiting',
        running('tg:a', 'tg:c'),
        { kind: 'done' },
        { state: running('tg:c'), start: 'tg:c' },
      ],
      [
        'the end of the last leaves nothing under way',
        running('tg:c'),
        { kind: 'done' },
        { state: NO_HAND_OVERS },
      ],
    ],
  )('%s', (_name, state, event, step) => {
    // A row that leaves out `start` or `dropped` also asserts that the step has none, since
    // `toEqual` fails on an extra key with a defined value.
    expect(nextHandOver(state, event)).toEqual(step);
  });
});
