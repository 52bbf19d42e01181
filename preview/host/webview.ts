/**
 * `webview.*`: the host side of the preview's web view, an iframe of the app's page whose name is
 * the web view's id. The calls and events are the `webview.*` ones of
 * src/platform/preview_contract.ts; the frames themselves are steered by `WebViewFrames`. Payloads are read as whatever a page may
 * send: a missing id or header is no web view or no header.
 */
import { isJsonObject } from '@/helper/values';
import type { UserScript } from '@/platform/webview/types';
import type { Frame } from 'playwright-core';

import type { HostContext, KindHandlers } from './types';
import { NOTE_LIFETIME_MS, WebViewEntry } from './webview_entry';
import { WebViewFrames, type Entry } from './webview_frames';

interface Payload {
  id?: unknown;
  [key: string]: unknown;
}

function payloadOf(args: unknown): Payload {
  return isJsonObject(args) ? args : {};
}

function headersOf(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
  );
}

function requestedWithOrigins(settings: Payload): string[] {
  const list = settings.requestedWithHeaderOriginAllowList;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

function mainFrameSources(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as Partial<UserScript>[])
    .filter((script) => typeof script?.source === 'string')
    .map((script) => script.source as string);
}

/** Runs tasks one after another, each once the one before it has ended (well or not). */
class InOrder {
  private last: Promise<unknown> = Promise.resolve();

  after<T>(task: () => Promise<T>): Promise<T> {
    const run = this.last.then(task);
    this.last = run.catch(() => undefined);
    return run;
  }
}

/** The web view handlers; without a page (Node tests of other kinds) every call fails. */
export function webviewHandlers(context: HostContext) {
  const frames = context.page ? new WebViewFrames(context.page, context) : undefined;
  // Ready before the browser screen asks: set up when the app's bundle has run, not at create.
  void context.firstCall?.then(() => frames?.setUp()).catch(() => undefined);

  const entryFor = (args: unknown): Entry => {
    const id = String(payloadOf(args).id);
    const entry = frames?.entries.get(id);
    if (!entry) throw new Error(`no web view ${id}`);
    return entry;
  };
  // Android's goBack moves the history at once, so two steps asked in a row go two entries back
  // and a question after a step answers from the entry gone to. The host's calls run side by side:
  // each step or question here waits until the step before it has been handed to Chromium, whose
  // history then counts from the entry it is going to.
  const backSteps = new InOrder();
  // The frame navigates; its requests reach the routes, which answer for it.
  const navigate = (entry: Entry, url: string) => {
    void entry.frame.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
  };

  return {
    'webview.create': async (args) => {
      if (!frames) throw new Error('the web view needs the preview page');
      const payload = payloadOf(args);
      const id = String(payload.id);
      const [frame] = await Promise.all([frames.frameNamed(id), frames.setUp()]);
      const entry = new WebViewEntry(id, frame, mainFrameSources(payload.userScripts));
      frames.entries.set(id, entry);
      context.state.webViews.push(id);
      const request = payloadOf(payload.request);
      const url = String(request.url ?? '');
      entry.requestedWith = requestedWithOrigins(payloadOf(payload.settings));
      entry.expect({ url, headers: headersOf(request.headers) });
      navigate(entry, url);
    },
    'webview.load': (args) => {
      const entry = entryFor(args);
      const { url, headers } = payloadOf(args);
      entry.expect({ url: String(url), headers: headersOf(headers) });
      navigate(entry, String(url));
    },
    'webview.reload': async (args) => {
      const entry = entryFor(args);
      // A reload sends again what the current history entry keeps (Chromium's reload does).
      const headers = await frames!.history.currentHeaders();
      entry.expect({ url: entry.frame.url(), headers });
      await entry.frame.evaluate(() => location.reload()).catch(() => undefined);
    },
    'webview.canGoBack': (args) =>
      backSteps.after(async () => {
        const entry = entryFor(args);
        return (await frames!.history.stepBack(entry.id)) !== undefined;
      }),
    'webview.goBack': (args) =>
      backSteps.after(async () => {
        const entry = entryFor(args);
        const step = await frames!.history.stepBack(entry.id);
        if (!step) return;
        // The step sends the headers its entry keeps with the request it makes: the main frame's
        // (none within the same document) or, when it moves a nested frame, that frame's.
        const headers = frames!.history.headersOf(step.entryId);
        if (!step.main) entry.expect({ nested: true, headers });
        else {
          const back = await previousDocumentOf(entry.frame);
          if (back !== null) entry.expect({ url: back, headers, restoresFrames: true });
        }
        await frames!.history.goTo(step.entryId);
      }),
    'webview.answerNavigation': (args) => {
      const { requestId, answer } = payloadOf(args);
      entryFor(args).answer(Number(requestId), answer === 'allow' ? 'allow' : 'cancel');
    },
    'webview.answerWindow': (args) => {
      const { requestId, answer } = payloadOf(args);
      entryFor(args).answer(Number(requestId), answer === 'handled' ? 'handled' : 'notHandled');
    },
    'webview.destroy': (args) => {
      const id = String(payloadOf(args).id);
      frames?.entries.get(id)?.destroy('cancel');
      frames?.entries.delete(id);
      context.state.webViews = context.state.webViews.filter((known) => known !== id);
    },
  } satisfies KindHandlers<'webview'>;
}

/**
 * `previousDocument` of the frame's document. A document that a navigation (a reload, say)
 * replaces while it is asked has no answer; the one that replaced it is asked once it has loaded.
 */
async function previousDocumentOf(frame: Frame): Promise<string | null> {
  try {
    return await frame.evaluate(previousDocument);
  } catch {
    await frame
      .waitForLoadState('domcontentloaded', { timeout: NOTE_LIFETIME_MS })
      .catch(() => undefined);
    return frame.evaluate(previousDocument).catch(() => null);
  }
}

/**
 * Runs in the frame: the address one step back in its own history when that is another document,
 * else null. Entries of other origins are not listed; a step to one of them expects nothing.
 */
function previousDocument(): string | null {
  const history = (window as unknown as { navigation?: NavigationHistory }).navigation;
  if (!history || !history.currentEntry) return null;
  const entries = history.entries();
  const index = history.currentEntry.index;
  const previous = index > 0 ? entries[index - 1] : undefined;
  if (!previous || !previous.url || previous.sameDocument) return null;
  return previous.url;
}

interface NavigationHistory {
  currentEntry: { index: number } | null;
  entries(): { url: string | null; sameDocument: boolean }[];
}
