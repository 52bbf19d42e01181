/** The weekly reminder: its texts and when it is first due. */

/** One reminder text. */
export interface ReminderText {
  title: string;
  body: string;
}

/**
 * The four reminder texts. The zero-width non-joiners (U+200C) and the variation selector after
 * the lightning emoji (U+FE0F) are written as escapes so that they stay visible here.
 */
export const REMINDER_TEXTS: readonly ReminderText[] = [
  {
    title: '🔥 محصولات جدید آرایشی رسید!',
    body: 'محبوب\u200cترین لوازم آرایشی و مراقبت پوست هفته را ببین. تا تموم نشده چک کن!',
  },
  {
    title: '✨ اصالت، شرط اول ماست',
    body: 'خیالت راحت! تمامی محصولات نورولا با ضمانت ۱۰۰٪ اصالت ارائه می\u200cشوند.',
  },
  {
    title: '📦 سفارشات رو سریع تحویل بگیر',
    body: 'خرید آسان و ارسال فوری لوازم آرایشی و مراقبت پوست در نورولا.',
  },
  {
    title: '⚡\ufe0f پیشنهاد ویژه آخر هفته',
    body: 'تخفیف\u200cهای استثنایی روی برندهای برتر لوازم آرایشی را از دست ندهید.',
  },
];

const DAY_MS = 86_400_000;
const FRIDAY = 5;

/**
 * The first Friday 12:00:00.000 UTC at or after `now` (milliseconds since the epoch). Computed in
 * UTC whatever the device's zone, where every day has exactly 86,400 seconds.
 */
export function nextReminderDue(now: number): number {
  const today = new Date(now);
  let candidate = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12);
  while (candidate < now || new Date(candidate).getUTCDay() !== FRIDAY) candidate += DAY_MS;
  return candidate;
}

/** The text for a uniform draw in [0, 1). */
export function reminderTextFor(draw: number): ReminderText {
  const index = Math.min(
    REMINDER_TEXTS.length - 1,
    Math.max(0, Math.floor(draw * REMINDER_TEXTS.length)),
  );
  return REMINDER_TEXTS[index];
}
