/** The Persian texts of the loading screen's dialogs. */

/** The product's Persian name, inserted into both update texts. */
export const PRODUCT_NAME = 'نورولا';

/** The error dialog's title and buttons. */
export const ERROR_TEXTS = { title: 'خطا', retry: 'تلاش مجدد', exit: 'خروج' } as const;

/** The two update dialogs: title, the body's lead and ending around the version, the buttons. */
export const UPDATE_TEXTS = {
  optional: {
    title: 'پیشنهاد به روز رسانی',
    lead: 'نسخه ',
    ending: ' موجود است',
    accept: 'به روز رسانی میکنم',
    decline: 'فعلاً نه',
  },
  forced: {
    title: 'به روز رسانی',
    lead: 'برای ادامه شما باید نسخه ',
    ending: ' را دریافت نمائید',
    accept: 'دریافت به روز رسانی',
    decline: 'فعلاً نه',
  },
} as const;

/** The closing run of an update body: " اپلیکیشن ", the product's name, and the dialog's ending. */
export function closingText(ending: string): string {
  return ` اپلیکیشن ${PRODUCT_NAME}${ending}`;
}

/** The progress dialog's one line. */
export const PROGRESS_TEXT = 'در حال دریافت به روز رسانی...';
