/** The phone the preview's page imitates. */

/** The app's own user agent, the one its web view sends. */
export const APP_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** A phone-sized page: 412 x 915 CSS pixels, touch, mobile. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: APP_USER_AGENT,
  locale: 'fa-IR',
} as const;
