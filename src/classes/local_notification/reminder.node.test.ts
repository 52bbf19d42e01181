/*
 * Checks the reminder's due time and choice of text as pure functions of a clock value and a draw.
 * Only the time-zone case needs more: it runs the same module in a child process and reads the
 * result from its printed JSON.
 */
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import { nextReminderDue, REMINDER_TEXTS, reminderTextFor } from './reminder';

const at = (iso: string) => Date.parse(iso);

describe('the weekly reminder', () => {
  // A due time equal to `now` is kept, since the search only passes over candidates earlier than
  // `now`; one millisecond later it moves a whole week. From Thursday 23:00 the search starts at
  // Thursday noon, already past, and one added day reaches Friday.
  it.each([
    ['a Friday before noon', '2026-12-18T11:59:59.999Z', '2026-12-18T12:00:00.000Z'],
    ['a Friday at noon exactly', '2026-12-18T12:00:00.000Z', '2026-12-18T12:00:00.000Z'],
    ['a Friday after noon', '2026-12-18T12:00:00.001Z', '2026-12-25T12:00:00.000Z'],
    ['a Saturday', '2026-12-19T08:00:00.000Z', '2026-12-25T12:00:00.000Z'],
    ['a Thursday at 23:00', '2026-12-17T23:00:00.000Z', '2026-12-18T12:00:00.000Z'],
    ['the last Thursday of a year', '2026-12-31T13:00:00.000Z', '2027-01-01T12:00:00.000Z'],
  ])('started on %s is first due at the right Friday noon UTC', (_case, now, due) => {
    expect(new Date(nextReminderDue(at(now))).toISOString()).toBe(due);
  });

  it('is due at 12:00 UTC on a device at UTC+03:30, that is 15:30 local time', () => {
    // The zone is the process's, so the computation runs in a process of its own in Tehran time.
    // Thursday 22:00 UTC is already Friday 01:30 there.
    const script = `import { nextReminderDue } from ${JSON.stringify(path.join(__dirname, 'reminder.ts'))};
      const due = new Date(nextReminderDue(Date.parse('2026-12-17T22:00:00.000Z')));
      console.log(JSON.stringify([due.toISOString(), due.getHours(), due.getMinutes(), new Date().getTimezoneOffset()]));`;
    // The tsx command line lets the child import the TypeScript module directly; a child that
    // exits with an error makes this call throw.
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      env: { ...process.env, TZ: 'Asia/Tehran' },
      encoding: 'utf8',
    });
    // The offset counts minutes from local time to UTC, so -210 proves that the child really ran
    // at UTC+03:30.
    expect(JSON.parse(output)).toEqual(['2026-12-18T12:00:00.000Z', 15, 30, -210]);
  });

  // The index is floor(draw * 4): 0.2499 gives 0.9996 and stays at 0, while 0.25 gives exactly 1.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.5, 2],
    [0.9999999, 3],
  ])('draw %d picks text %d', (draw, index) => {
    expect(reminderTextFor(draw)).toBe(REMINDER_TEXTS[index]);
  });

  it('keeps the invisible characters of its texts', () => {
    const all = REMINDER_TEXTS.map(({ title, body }) => title + body).join('');
    expect(all.match(/\u200c/g)).toHaveLength(3);
    expect(REMINDER_TEXTS[3].title.startsWith('\u26a1\ufe0f ')).toBe(true);
    // Spreading splits by code point, so an emoji made of a surrogate pair stays whole, and the
    // lightning sign comes apart from its U+FE0F.
    expect(REMINDER_TEXTS.map(({ title }) => [...title][0])).toEqual(['🔥', '✨', '📦', '⚡']);
  });
});
