/** The browser screen's Persian texts. */

/** The exit dialog. */
export const EXIT_DIALOG = {
  title: 'خروج از نورولا',
  message: 'آیا قصد خروج از نورولا را دارید؟',
  yes: 'بله',
  no: 'خیر',
};

/** The notification prompt; the message holds a zero-width non-joiner (U+200C) in its third word. */
export const NOTIFICATION_PROMPT = {
  title: 'نوتیفیکیشن',
  message:
    'برای اطلاع از تخفیف\u200cهای ویژه و پیشنهادهای اختصاصی، لطفاً دسترسی نوتیفیکیشن را فعال کنید.',
  later: 'بعداً',
  enable: 'فعال کردن',
};
