/**
 * The web view's page as a finger reaches it: the frames of the top web view (its own document
 * first, then its nested frames, in document order), the element that a text or CSS selector
 * names in them (visible and on-screen elements first), where that element is on the phone's
 * screen, and the fields that take typing.
 */
import type { Frame } from 'playwright-core';

/** What a frame holds for a target: a point to tap, or why there is none. */
export type Located =
  { x: number; y: number; onScreen: boolean; navigates: boolean } | 'hidden' | null;

// Runs in a frame of the web view. It names no inner functions, not even an arrow kept in a
// constant: tsx and Babel would wrap those in helpers that the page does not have. `scroll`:
// bring the element into view first.
function locateIn(args: { target: string; scroll: boolean }): Located {
  const clickable = 'a[href], button, [role="button"], input[type="submit"], input[type="button"]';
  const wanted = args.target.replace(/\s+/g, ' ').trim();
  const matches = Array.from(document.querySelectorAll(clickable)).filter(
    (element) =>
      ((element as HTMLElement).innerText || (element as HTMLInputElement).value || '')
        .replace(/\s+/g, ' ')
        .trim() === wanted,
  );
  try {
    matches.push(...Array.from(document.querySelectorAll(args.target)));
  } catch {
    // Not a selector: the text alone decides.
  }
  const drawn = matches.filter((element) => {
    const box = element.getBoundingClientRect();
    return (
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      box.width > 0 &&
      box.height > 0
    );
  });
  // Whether each is on the screen and not under something else (an off-canvas menu's cover).
  const shown = drawn.map((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + Math.min(box.width / 2, 20);
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top) || top.contains(element));
  });
  const index = shown.indexOf(true);
  const found = drawn[index < 0 ? 0 : index];
  if (!found) return matches.length > 0 ? 'hidden' : null;
  const visibleNow = index >= 0;
  if (!visibleNow && args.scroll) found.scrollIntoView({ block: 'center' });
  const box = found.getBoundingClientRect();
  const link = found.closest('a[href]') as HTMLAnchorElement | null;
  const href = link?.getAttribute('href') ?? '';
  const sameDocument =
    href.startsWith('#') ||
    /^javascript:/i.test(href) ||
    (link !== null && link.href.split('#')[0] === location.href.split('#')[0] && link.hash !== '');
  const submits =
    (found instanceof HTMLButtonElement && found.type === 'submit' && found.form !== null) ||
    (found instanceof HTMLInputElement && found.type === 'submit' && found.form !== null);
  return {
    x: box.left + Math.min(box.width / 2, 20),
    y: box.top + box.height / 2,
    onScreen: visibleNow,
    navigates: (link !== null && !sameDocument) || submits,
  };
}

/** The top web view's frames: its document first, then its nested frames in document order. */
export function viewFrames(view: Frame): Frame[] {
  const out: Frame[] = [];
  const walk = (frame: Frame) => {
    out.push(frame);
    for (const child of frame.childFrames()) walk(child);
  };
  walk(view);
  return out;
}

/**
 * The nested frame that `--frame` names: by the iframe's name or id, or by its number among the
 * nested frames (1 is the first, in document order). Throws one line when there is none.
 */
export async function namedFrame(view: Frame, name: string): Promise<Frame> {
  const nested = viewFrames(view).slice(1);
  if (/^\d+$/.test(name)) {
    const frame = nested[Number(name) - 1];
    if (frame) return frame;
  }
  for (const frame of nested) {
    if (frame.name() === name) return frame;
    const element = await frame.frameElement().catch(() => null);
    if (element && (await element.getAttribute('id').catch(() => null)) === name) return frame;
  }
  const known = await Promise.all(
    nested.map(async (frame, index) => {
      const element = await frame.frameElement().catch(() => null);
      const id = element && (await element.getAttribute('id').catch(() => null));
      return `${index + 1}${frame.name() || id ? ` (${frame.name() || id})` : ''}`;
    }),
  );
  throw new Error(
    `the page has no frame "${name}"; its nested frames: ${known.join(', ') || 'none'}`,
  );
}

/** The element that `target` names in these frames, the best first; which frame holds it. */
export async function locate(
  frames: readonly Frame[],
  target: string,
): Promise<{ frame: Frame; at: Exclude<Located, 'hidden' | null> } | 'hidden' | null> {
  let hidden = false;
  let offScreen: Frame | undefined;
  for (const frame of frames) {
    const found = await frame.evaluate(locateIn, { target, scroll: false }).catch(() => null);
    if (found === 'hidden') hidden = true;
    if (found === null || found === 'hidden') continue;
    if (found.onScreen) return { frame, at: found };
    offScreen ??= frame;
  }
  if (offScreen) {
    const at = await offScreen.evaluate(locateIn, { target, scroll: true }).catch(() => null);
    if (at !== null && at !== 'hidden') return { frame: offScreen, at };
  }
  return hidden ? 'hidden' : null;
}

/**
 * A point of a frame in the app page's coordinates, through each frame around it (each may be
 * drawn scaled: the web view's 980-pixel page is).
 */
export async function inPage(frame: Frame, point: { x: number; y: number }) {
  let at = point;
  for (let inner = frame; inner.parentFrame(); inner = inner.parentFrame()!) {
    const element = await inner.frameElement();
    const box = await element.evaluate((e) => {
      const html = e as HTMLElement;
      const rect = html.getBoundingClientRect();
      return {
        left: rect.left + html.clientLeft * (rect.width / (html.offsetWidth || 1)),
        top: rect.top + html.clientTop * (rect.height / (html.offsetHeight || 1)),
        scale: html.offsetWidth > 0 ? rect.width / html.offsetWidth : 1,
      };
    });
    await element.dispose();
    at = { x: box.left + at.x * box.scale, y: box.top + at.y * box.scale };
  }
  return at;
}

// Runs in a frame: whether it has the focus in a field that takes typing.
function focusedField(): boolean {
  if (!document.hasFocus()) return false;
  const element = document.activeElement;
  if (!element) return false;
  if ((element as HTMLElement).isContentEditable || element instanceof HTMLTextAreaElement) {
    return !(element as HTMLTextAreaElement).readOnly;
  }
  if (!(element instanceof HTMLInputElement) || element.readOnly || element.disabled) return false;
  return ![
    'button',
    'submit',
    'reset',
    'checkbox',
    'radio',
    'file',
    'image',
    'range',
    'color',
    'hidden',
  ].includes(element.type);
}

/** Whether some frame of the page has a field with the focus. */
export async function hasFocusedField(frames: readonly Frame[]): Promise<boolean> {
  for (const frame of frames) {
    if (await frame.evaluate(focusedField).catch(() => false)) return true;
  }
  return false;
}

// Runs in a frame: the text it shows.
function shownText(): string {
  return document.body ? document.body.innerText : '';
}

/** Whether any of the frames shows the text (blanks folded). */
export async function framesShow(frames: readonly Frame[], text: string): Promise<boolean> {
  const wanted = text.replace(/\s+/g, ' ').trim();
  for (const frame of frames) {
    const shown = await frame.evaluate(shownText).catch(() => '');
    if (shown.replace(/\s+/g, ' ').includes(wanted)) return true;
  }
  return false;
}
