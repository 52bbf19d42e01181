/**
 * Every screen and action of the app without a display: the gestures a user makes on the phone
 * (a dialog button, a link or button of the web view's page, the drawer dragged in from the edge,
 * the settings entry and switch, a scroll), as real input events at their place on the screen,
 * and what the screen shows now. Each failure is one line naming what was not found.
 */
import type { ElementHandle, Frame, Page, Request } from 'playwright-core';

import {
  framesShow,
  hasFocusedField,
  inPage,
  locate,
  namedFrame,
  viewFrames,
} from './page_targets';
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
   * Taps a link or button of the top web view's page: one whose text is `target`, else one that
   * `target` selects as a CSS selector, in the page and its nested frames (or in the nested frame
   * `frame` names: its name, id or number), visible and on-screen ones first. Fails when a
   * dialog took the tap, and when a tapped link or submit button started no navigation.
   */
  tapPage(target: string, frame?: string): Promise<void>;
  /**
   * Waits until the screen, a dialog or the web view's page shows `text`; fails after `ms`.
   */
  waitForText(text: string, ms: number): Promise<void>;
  /** Types into the field that has the focus (on the page or the app's own). */
  typeText(text: string): Promise<void>;
  /** Puts `text` into the page's field that `selector` names, as a user's typing does. */
  fillField(selector: string, text: string, frame?: string): Promise<void>;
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

/** How long a tapped link has to start its navigation. */
const NAVIGATION_WAIT_MS = 3000;
/** How often `wait` looks at the screen. */
const TEXT_LOOK_MS = 100;

/** The top web view's frame, or one line saying why there is none. */
async function requireView(page: Page): Promise<Frame> {
  const frame = await topWebView(page);
  if (frame) return frame;
  const screen = await topScreen(page);
  throw new Error(`the ${screen ? await screenName(screen) : 'starting'} screen has no web view`);
}

/** The frames to look in: the one `--frame` names, or the view's own and its nested ones. */
async function framesFor(view: Frame, frame: string | undefined): Promise<Frame[]> {
  return frame === undefined ? viewFrames(view) : [await namedFrame(view, frame)];
}

/** Where `framesFor` looked, as a message says it: on the page, or in the frame named. */
function whereText(frame: string | undefined): string {
  return frame === undefined ? 'on the page' : `in the frame "${frame}"`;
}

/**
 * Starts watching for what a tap on the web view may start: a navigation of one of its frames, an
 * address handed outside, a dialog. `started()` resolves true as soon as one came, false after
 * the wait.
 */
function watchTap(page: Page, view: Frame, handedOut: () => number) {
  const inView = (frame: Frame | null) => {
    for (let at = frame; at; at = at.parentFrame()) if (at === view) return true;
    return false;
  };
  let seen = false;
  const onRequest = (request: Request) => {
    if (!request.isNavigationRequest()) return;
    try {
      if (inView(request.frame())) seen = true;
    } catch {
      // A service worker's request has no frame.
    }
  };
  const onNavigated = (frame: Frame) => {
    if (inView(frame)) seen = true;
  };
  page.on('request', onRequest).on('framenavigated', onNavigated);
  const before = handedOut();
  const stop = () => page.off('request', onRequest).off('framenavigated', onNavigated);
  return {
    started: async (ms: number) => {
      const end = Date.now() + ms;
      try {
        for (;;) {
          if (seen || handedOut() !== before) return true;
          if ((await readScreen(page).catch(() => undefined))?.dialogs.length) return true;
          if (Date.now() >= end) return false;
          await new Promise((resolve) => setTimeout(resolve, DIALOG_LOOK_MS));
        }
      } finally {
        stop();
      }
    },
    stop,
  };
}

/** The screen control of the preview's page; `handedOut` counts addresses handed outside. */
export function createScreenControl(page: Page, handedOut: () => number = () => 0): ScreenControl {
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
    tapPage: async (target, frameName) => {
      const view = await requireView(page);
      // A page still coming in (a tap right after back) is tapped once it is there.
      await view
        .waitForLoadState('domcontentloaded', { timeout: NAVIGATION_WAIT_MS })
        .catch(() => undefined);
      const where = whereText(frameName);
      const found = await locate(await framesFor(view, frameName), target);
      if (found === null) {
        throw new Error(
          `nothing ${where} matches "${target}" (a link or button text, or a CSS selector)`,
        );
      }
      if (found === 'hidden') {
        throw new Error(`what matches "${target}" ${where} is hidden: there is nothing to tap`);
      }
      const dialog = (await readScreen(page)).dialogs.at(-1);
      const point = await inPage(found.frame, found.at);
      const watch = watchTap(page, view, handedOut);
      await page.mouse.click(point.x, point.y);
      if (dialog) {
        watch.stop();
        throw new Error(
          `the dialog ${dialog.id} was open over the page and took the tap; "${target}" was not tapped`,
        );
      }
      if (!found.at.navigates) {
        watch.stop();
        return;
      }
      // `started` stops the watch itself, whatever it finds.
      if (!(await watch.started(NAVIGATION_WAIT_MS))) {
        throw new Error(
          `tapped "${target}", but nothing navigated within ${NAVIGATION_WAIT_MS / 1000} s`,
        );
      }
    },
    waitForText: async (text, ms) => {
      const end = Date.now() + ms;
      const wanted = text.replace(/\s+/g, ' ').trim();
      for (;;) {
        const report = await readScreen(page).catch(() => undefined);
        const texts = report
          ? [...report.lines, ...report.dialogs.flatMap((d) => [d.title, d.body, ...d.buttons])]
          : [];
        if (texts.some((line) => line.replace(/\s+/g, ' ').includes(wanted))) return;
        const view = await topWebView(page).catch(() => undefined);
        if (view && (await framesShow(viewFrames(view), wanted))) return;
        if (Date.now() >= end) {
          throw new Error(
            `nothing on the screen, in a dialog or on the page showed "${text}" within ${ms / 1000} s`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, TEXT_LOOK_MS));
      }
    },
    typeText: async (text) => {
      const view = await topWebView(page).catch(() => undefined);
      const frames = [page.mainFrame(), ...(view ? viewFrames(view) : [])];
      if (!(await hasFocusedField(frames))) {
        throw new Error('no field has the focus: tap-page or fill one first');
      }
      await page.keyboard.type(text);
    },
    fillField: async (selector, text, frameName) => {
      const view = await requireView(page);
      const where = whereText(frameName);
      for (const frame of await framesFor(view, frameName)) {
        const field = await frame.$(selector).catch(() => {
          throw new Error(`"${selector}" is no CSS selector`);
        });
        if (!field) continue;
        await field.fill(text, { timeout: DIALOG_WAIT_MS }).catch((error: Error) => {
          throw new Error(
            /not an <input>|not an input|editable/i.test(error.message)
              ? `what "${selector}" matches ${where} is no field that takes text`
              : `what "${selector}" matches ${where} cannot be filled: it is hidden or disabled`,
          );
        });
        return;
      }
      throw new Error(`nothing ${where} matches "${selector}"`);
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
