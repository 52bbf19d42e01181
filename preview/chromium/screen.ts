/**
 * What the phone shows now, read from the app's page as text: the screen on top, any dialog with
 * its texts and buttons, the drawer, and the web view's address and title. Used by the terminal's
 * `screen` command and by the gestures, which act on what this finds.
 */
import type { ElementHandle, Frame, Page } from 'playwright-core';

/** The app's screens, by the test id of their root. */
export const SCREEN_IDS = ['loading', 'browser', 'settings'] as const;

/** One dialog as shown. */
export interface ShownDialog {
  /** Its test id (`browser.exitDialog`, `loading.update.optional`...). */
  id: string;
  title: string;
  body: string;
  buttons: string[];
}

/** What is on screen. */
export interface ScreenReport {
  /** The screen on top, or undefined before the first one is drawn. */
  top: string | undefined;
  /** How many screens the navigator holds. */
  depth: number;
  /** The top screen's own texts, line by line (the web view's page aside). */
  lines: string[];
  /** The settings switch: on, off, or pending while the first check runs; absent elsewhere. */
  permissionSwitch?: 'on' | 'off' | 'pending';
  drawerOpen: boolean;
  /** Shown dialogs, the top one last. */
  dialogs: ShownDialog[];
  /** The top screen's web view, when it has one. */
  webView?: { url: string; title: string };
}

/** What the app's page itself tells; the web view's frame adds the rest. */
type PageFacts = Omit<ScreenReport, 'webView'>;

// Runs in the app's page. It names no inner functions: tsx and Babel would wrap those in helpers
// that the page does not have.
function readPage(ids: readonly string[]): PageFacts {
  const screens = Array.from(
    document.querySelectorAll(ids.map((id) => `[data-testid="${id}"]`).join(',')),
  );
  const visible = screens.filter((element) => element.checkVisibility());
  const top = visible[visible.length - 1] as HTMLElement | undefined;
  const facts: PageFacts = {
    top: top?.getAttribute('data-testid') ?? undefined,
    depth: screens.length,
    lines: top
      ? top.innerText
          .split('\n')
          // The icons are glyphs of the icon font's private-use area: nothing to read.
          .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
          .filter((line) => line !== '')
      : [],
    drawerOpen: Boolean(
      top &&
      Array.from(top.querySelectorAll('[data-testid="drawer"]')).some((e) => e.checkVisibility()),
    ),
    dialogs: [],
  };
  if (top?.querySelector('[data-testid="settings.permission.pending"]')) {
    facts.permissionSwitch = 'pending';
  } else {
    const box = top?.querySelector('[data-testid="settings.permission.switch"] input');
    if (box instanceof HTMLInputElement) facts.permissionSwitch = box.checked ? 'on' : 'off';
  }
  for (const dialog of Array.from(
    document.querySelectorAll('[role="dialog"][aria-modal="true"]'),
  )) {
    const content = dialog.querySelector('[data-testid$=".content"]');
    // A dialog fading out takes no taps any more: it is closing, not open.
    if (!dialog.checkVisibility() || !content || getComputedStyle(dialog).pointerEvents === 'none')
      continue;
    const title = content.querySelector('[data-testid$=".title"]') as HTMLElement | null;
    const buttons = Array.from(content.querySelectorAll('[role="button"]')) as HTMLElement[];
    facts.dialogs.push({
      id: content.getAttribute('data-testid')!.replace(/\.content$/, ''),
      title: title ? title.innerText.replace(/\s+/g, ' ').trim() : '',
      body: (Array.from(content.children) as HTMLElement[])
        .filter((child) => child !== title && !buttons.some((button) => child.contains(button)))
        .map((child) => child.innerText.replace(/\s+/g, ' ').trim())
        .filter((part) => part !== '')
        .join(' '),
      buttons: buttons.map((button) => button.innerText.replace(/\s+/g, ' ').trim()),
    });
  }
  return facts;
}

/** The top screen's root element, or undefined before one is drawn. */
export async function topScreen(page: Page): Promise<ElementHandle | undefined> {
  const selector = SCREEN_IDS.map((id) => `[data-testid="${id}"]`).join(',');
  const screens = await page.$$(selector);
  for (const screen of screens.reverse()) {
    if (await screen.isVisible()) return screen;
  }
  return undefined;
}

/** The web view's frame of the top screen, or undefined when that screen has none. */
export async function topWebView(page: Page): Promise<Frame | undefined> {
  const screen = await topScreen(page);
  const element = await screen?.$('iframe[data-norvela-webview]');
  return (await element?.contentFrame()) ?? undefined;
}

/** Reads what the phone shows now. */
export async function readScreen(page: Page): Promise<ScreenReport> {
  const facts = await page.evaluate(readPage, SCREEN_IDS);
  const frame = await topWebView(page);
  if (!frame) return facts;
  const title = await frame.title().catch(() => '');
  return { ...facts, webView: { url: frame.url(), title } };
}

/** The report as terminal lines. */
export function formatScreen(report: ScreenReport): string[] {
  if (!report.top) return ['nothing is drawn yet (the app is starting)'];
  const out = [`screen: ${report.top} (${report.depth} on the navigator)`];
  for (const line of report.lines.slice(0, 8)) out.push(`  ${line}`);
  if (report.permissionSwitch) out.push(`  switch: ${report.permissionSwitch}`);
  if (report.drawerOpen) out.push('drawer: open');
  if (report.webView) out.push(`web view: ${report.webView.url} "${report.webView.title}"`);
  for (const dialog of report.dialogs) {
    out.push(`dialog ${dialog.id}: ${dialog.title || '(no title)'}`);
    if (dialog.body) out.push(`  ${dialog.body}`);
    if (dialog.buttons.length > 0) {
      out.push(`  buttons: ${dialog.buttons.map((label) => `"${label}"`).join(' ')}`);
    }
  }
  return out;
}
