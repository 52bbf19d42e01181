/** The settings screen's Persian texts. */
export const SETTINGS_TEXTS = {
  /** Above the permission card. */
  lead: 'اپلیکیشن نورولا برای اجرا نیاز به دسترسی های زیر دارد',
  permissionTitle: 'دریافت نوتیفیکیشن',
  permissionSubtitle: 'جهت دریافت نوتیفیکیشن جدیدترین تخفیف ها',
} as const;
