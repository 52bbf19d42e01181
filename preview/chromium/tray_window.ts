/**
 * The notification tray beside the phone, when the preview is headed: a small window that lists
 * the shown notifications; a click taps one, as on the phone's shade.
 */
import type { Browser, Page } from 'playwright-core';

import { escapeHtml } from '../demo-shop/pages';
import type { TrayNotification } from '../host/types';

function trayHtml(tray: readonly TrayNotification[]): string {
  const items = tray
    .map(
      (n) =>
        `<li><button onclick="window.tap(${n.id})"><b>${escapeHtml(n.title)}</b><br>${escapeHtml(n.body)}</button></li>`,
    )
    .join('');
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Notifications</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;background:#202124;color:#fff;margin:8px}
ul{list-style:none;padding:0}button{width:100%;text-align:right;margin:4px 0;padding:8px;border:0;border-radius:8px;background:#3c4043;color:#fff;font-size:14px}</style>
</head><body><h3>اعلان‌ها</h3>${items ? `<ul>${items}</ul>` : '<p>اعلانی نیست</p>'}</body></html>`;
}

/** A tray window; `refresh` redraws it from the current tray. */
export interface TrayWindow {
  page: Page;
  refresh(): void;
}

/** Opens the tray window in the preview's Chromium. */
export async function openTrayWindow(
  browser: Browser,
  tray: () => readonly TrayNotification[],
  tap: (id: number) => Promise<void>,
): Promise<TrayWindow> {
  const context = await browser.newContext({ viewport: { width: 300, height: 600 } });
  const page = await context.newPage();
  await page.exposeFunction('tap', (id: number) => tap(id));
  const refresh = () => void page.setContent(trayHtml(tray())).catch(() => undefined);
  refresh();
  return { page, refresh };
}
