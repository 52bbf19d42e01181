/**
 * Every screen and action of the app without a display: the gestures a user makes on the phone
 * (a dialog button, a link or button of the web view's page, the drawer dragged in from the edge,
 * the settings entry and switch, a scroll), as real input events at their place on the screen,
 * and what the screen shows now. Each failure is one line naming what was not found.
 */
import type { ElementHandle, Frame, Page } from 'playwright-core';

import { formatScreen, readScreen, topScreen, topWebView, type ScreenReport } from './screen';

export interface ScreenControl {
  /**
   * Taps a button of the top dialog by its text. Waits up to 2 s for a dialog when none is open
   * yet (one that a back press just asked for opens after the app's own checks and its fade),
   * and after the tap until the dialogs have changed, so that a command sent right after it, as
   * a piped script sends them, sees the screen after the press.
   */
  pressButton(text: string): Promise<void>;
  /**
   * Taps a link or button of the top web view's page: the first whose text is `target`, else the
   * first element that `target` selects as a CSS selector.
   */
  tapPage(target: string): Promise<void>;
  /** Drags the top screen's drawer in from the right-hand edge. */
  openDrawer(): Promise<void>;
  /** Closes the open drawer with a tap beside it. */
  closeDrawer(): Promise<void>;
  /** Opens the settings screen through the drawer's entry, as the user does. */
  openSettings(): Promise<void>;
  /** Flips the settings screen's notification switch. */
  flipSwitch(): Promise<void>;
  /** Scrolls the top screen (its web view's page on the browser) by `dy` CSS pixels. */
  scroll(dy: number): Promise<void>;
  /** What the phone shows now. */
  readScreen(): Promise<ScreenReport>;
  /** The same as terminal lines. */
  describeScreen(): Promise<string[]>;
}

const DRAWER_WAIT_MS = 3000;
/** How long a press waits for a dialog to open, and how often it looks. */
const DIALOG_WAIT_MS = 2000;
const DIALOG_LOOK_MS = 50;

/** Reads the screen until `ready` holds of it or the dialog wait is over; the last reading. */
async function screenUntil(
  page: Page,
  ready: (report: ScreenReport) => boolean,
): Promise<ScreenReport> {
  const end = Date.now() + DIALOG_WAIT_MS;
  for (;;) {
    const report = await readScreen(page);
    if (ready(report) || Date.now() >= end) return report;
    await new Promise((resolve) => setTimeout(resolve, DIALOG_LOOK_MS));
  }
}

async function requireTop(page: Page): Promise<ElementHandle> {
  const screen = await topScreen(page);
  if (!screen) throw new Error('nothing is drawn yet (the app is starting)');
  return screen;
}

async function screenName(screen: ElementHandle): Promise<string> {
  return (await screen.getAttribute('data-testid')) ?? 'unknown';
}

async function visibleWithin(screen: ElementHandle, testId: string) {
  for (const element of await screen.$$(`[data-testid="${testId}"]`)) {
    if (await element.isVisible()) return element;
  }
  return undefined;
}

// Runs in the web view's page: the middle of the element to tap (scrolled into view), in the
// page's own coordinates; "hidden" when only elements that are not drawn match (a finger cannot
// reach them), null when nothing matches. No mark is left on the page, and no inner function is
// named (tsx and Babel would wrap it in a helper that the page does not have).
function locateTarget(target: string): { x: number; y: number } | 'hidden' | null {
  const clickable = 'a[href], button, [role="button"], input[type="submit"], input[type="button"]';
  const wanted = target.replace(/\s+/g, ' ').trim();
  const matches = Array.from(document.querySelectorAll(clickable)).filter(
    (element) =>
      ((element as HTMLElement).innerText || (element as HTMLInputElement).value || '')
        .replace(/\s+/g, ' ')
        .trim() === wanted,
  );
  try {
    matches.push(...Array.from(document.querySelectorAll(target)));
  } catch {
    // Not a selector: the text alone decides.
  }
  const found = matches.find((element) => {
    const box = element.getBoundingClientRect();
    return element.checkVisibility() && box.width > 0 && box.height > 0;
  });
  if (!found) return matches.length > 0 ? 'hidden' : null;
  found.scrollIntoView({ block: 'center' });
  const box = found.getBoundingClientRect();
  return { x: box.left + Math.min(box.width / 2, 20), y: box.top + box.height / 2 };
}

/** A point of a frame's page in the app page's coordinates (the frame may be drawn scaled). */
async function inPage(frame: Frame, point: { x: number; y: number }) {
  const element = await frame.frameElement();
  const box = (await element.boundingBox())!;
  const width = await element.evaluate((e) => (e as HTMLElement).clientWidth);
  const scale = width > 0 ? box.width / width : 1;
  return { x: box.x + point.x * scale, y: box.y + point.y * scale };
}

/** The screen control of the preview's page. */
export function createScreenControl(page: Page): ScreenControl {
  const drag = async (from: { x: number; y: number }, dx: number) => {
    const touch = await page.context().newCDPSession(page);
    try {
      const at = (offset: number) => [{ x: from.x + offset, y: from.y }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (const step of [0.1, 0.25, 0.5, 0.75, 1]) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(dx * step),
        });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await touch.detach().catch(() => undefined);
    }
  };

  const openDrawer = async () => {
    const screen = await requireTop(page);
    if (await visibleWithin(screen, 'drawer')) throw new Error('the drawer is already open');
    const edge = await visibleWithin(screen, 'frame.drawerEdge');
    const box = edge && (await edge.boundingBox());
    if (!box) throw new Error(`the ${await screenName(screen)} screen has no drawer`);
    await drag({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, -120);
    const opened = await page
      .waitForFunction(
        (root) =>
          Array.from((root as Element).querySelectorAll('[data-testid="drawer"]')).some((e) =>
            e.checkVisibility(),
          ),
        screen,
        { timeout: DRAWER_WAIT_MS },
      )
      .then(() => true)
      .catch(() => false);
    if (!opened) throw new Error('the drawer did not open on a drag from the right-hand edge');
  };

  const control: ScreenControl = {
    pressButton: async (text) => {
      const report = await screenUntil(page, (now) => now.dialogs.length > 0);
      const dialog = report.dialogs.at(-1);
      if (!dialog) throw new Error('no dialog is open');
      const wanted = text.trim();
      const index = dialog.buttons.indexOf(wanted);
      if (index < 0) {
        const known = dialog.buttons.map((label) => `"${label}"`).join(', ') || 'none';
        throw new Error(`no button "${wanted}" in the dialog ${dialog.id}; its buttons: ${known}`);
      }
      const content = page.getByTestId(`${dialog.id}.content`).last();
      await content
        .getByRole('button')
        .nth(index)
        .click({ timeout: DIALOG_WAIT_MS })
        .catch(() => {
          throw new Error(`the dialog ${dialog.id} closed before "${wanted}" could be pressed`);
        });
      // Done when the dialogs have changed (this one faded out, another opened), so that the next
      // command sees the screen after the press; a button that leaves them as they were is given
      // the wait in full.
      const was = JSON.stringify(report.dialogs);
      // A press that closed the app leaves no page to read: it is done too.
      await screenUntil(page, (now) => JSON.stringify(now.dialogs) !== was).catch(() => undefined);
    },
    tapPage: async (target) => {
      const frame = await topWebView(page);
      if (!frame) {
        const screen = await topScreen(page);
        throw new Error(
          `the ${screen ? await screenName(screen) : 'starting'} screen has no web view`,
        );
      }
      const found = await frame.evaluate(locateTarget, target).catch(() => null);
      if (found === null) {
        throw new Error(
          `nothing on the page matches "${target}" (a link or button text, or a CSS selector)`,
        );
      }
      if (found === 'hidden') {
        throw new Error(`what matches "${target}" on the page is hidden: there is nothing to tap`);
      }
      const point = await inPage(frame, found);
      await page.mouse.click(point.x, point.y);
    },
    openDrawer,
    closeDrawer: async () => {
      const screen = await requireTop(page);
      const scrim = await visibleWithin(screen, 'frame.drawerScrim');
      if (!scrim) throw new Error('the drawer is not open');
      // Beside the panel, which covers the scrim's right-hand part.
      await scrim.click({ position: { x: 16, y: 200 } });
    },
    openSettings: async () => {
      const screen = await requireTop(page);
      if (!(await visibleWithin(screen, 'drawer'))) await openDrawer();
      const entry = await visibleWithin(screen, 'drawer.settings');
      if (!entry) throw new Error('the drawer has no settings entry');
      const before = await page.getByTestId('settings').count();
      await entry.click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="settings"]').length > count,
        before,
        { timeout: DRAWER_WAIT_MS },
      );
    },
    flipSwitch: async () => {
      const screen = await requireTop(page);
      if ((await screenName(screen)) !== 'settings') {
        throw new Error('the switch is on the settings screen (settings opens it)');
      }
      const box = await visibleWithin(screen, 'settings.permission.switch');
      if (!box) throw new Error('the switch is not shown yet (the first permission check runs)');
      await box.click();
    },
    scroll: async (dy) => {
      const screen = await requireTop(page);
      const box = (await screen.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, dy);
    },
    readScreen: () => readScreen(page),
    describeScreen: async () => formatScreen(await readScreen(page)),
  };
  return control;
}
