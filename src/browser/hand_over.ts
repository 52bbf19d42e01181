/**
 * Hand-overs to other apps, one at a time with the latest kept: while one is under way, the
 * address asked for last waits and goes next; one that was waiting gives way to a newer one, and
 * a second ask for the address under way (a double tap) is dropped. So a user who taps a second
 * external link quickly gets it, and a page that asks for hundreds gets two: the first and the
 * last.
 */

/** The hand-over under way and the one waiting for it, by address. */
export interface HandOvers {
  running: string | null;
  waiting: string | null;
}

export const NO_HAND_OVERS: HandOvers = { running: null, waiting: null };

/** What happens: the new state, the address to hand over now, and one dropped with its reason. */
export interface HandOverStep {
  state: HandOvers;
  start?: string;
  dropped?: { url: string; reason: 'under way' | 'replaced' };
}

/** The next step when an address is asked for (`ask`) or the running hand-over ends (`done`). */
export function nextHandOver(
  state: HandOvers,
  event: { kind: 'ask'; url: string } | { kind: 'done' },
): HandOverStep {
  if (event.kind === 'done') {
    const next = state.waiting;
    return next === null
      ? { state: NO_HAND_OVERS }
      : { state: { running: next, waiting: null }, start: next };
  }
  const { url } = event;
  if (state.running === null) return { state: { running: url, waiting: null }, start: url };
  if (url === state.running) return { state, dropped: { url, reason: 'under way' } };
  const replaced = state.waiting;
  const step: HandOverStep = { state: { running: state.running, waiting: url } };
  if (replaced !== null && replaced !== url) step.dropped = { url: replaced, reason: 'replaced' };
  return step;
}
