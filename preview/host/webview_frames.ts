/**
 * Steers the preview's web view frames as Android's web view behaves: every navigation of a web
 * view's frame tree is held until the page's policy answers it; the app's own loads alone carry
 * the app's headers; the main frame's documents are fetched by the host, so that the user
 * scripts go in before the page's own and a redirect comes back as a navigation of its own.
 */
import { randomBytes } from 'node:crypto';

import type { APIResponse, Frame, Page, Request, Route } from 'playwright-core';

import { errorLine, shortened } from '@/helper/values';
import type { HostEventName, HostEvents } from '@/platform/preview_contract';
import { parseUrl, parseWebUrl } from '@/platform/url';
import type { NavigationEvent, WindowEvent } from '@/platform/webview/preview_contract';

import { mappedRequest } from '../servers/host_map';
import type { HostContext } from './types';
import {
  contentTypeWithCharset,
  injectScripts,
  isHtml,
  layoutWidth,
  redirectDocument,
  reusableHeaders,
  withoutMark,
} from './webview_documents';
import { WebViewEntry } from './webview_entry';
import {
  preflightFor,
  preflightHeaders,
  preflightRefusal,
  preflightWarning,
} from './webview_preflight';
import { FRAME_BINDING, frameScript } from './webview_frame_script';
import { WebViewHistory } from './webview_history';
import { chromiumAcceptEncoding, withRequestedWith } from './webview_requests';

/** A web view frame's entry in the host. */
export type Entry = WebViewEntry<Frame>;

/** The events about one web view. */
type WebViewEventName = Extract<HostEventName, `webview.${string}`>;

const GESTURE_GRACE_MS = 40;
/** How long a preflight's answer holds, as Chromium's own cache keeps one without a max-age. */
const PREFLIGHT_CACHE_MS = 5000;

type Refusal = ReturnType<typeof preflightRefusal>;
/** How long `webview.create` waits for its iframe to be attached. */
const FRAME_WAIT_MS = 5000;

function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    // Service workers' requests have no frame.
    return undefined;
  }
}

/** The web views of one preview page. */
export class WebViewFrames {
  readonly entries = new Map<string, Entry>();
  readonly history: WebViewHistory;
  private readonly secret = randomBytes(16).toString('hex');
  private readonly preflights = new Map<string, { refusal: Refusal; until: number }>();
  private readonly warned = new Set<string>();
  private ready: Promise<void> | undefined;

  constructor(
    private readonly page: Page,
    private readonly context: HostContext,
  ) {
    this.history = new WebViewHistory(page);
  }

  /** Installs the binding, the frame script and the routes, once. */
  setUp(): Promise<void> {
    this.ready ??= this.install();
    return this.ready;
  }

  private async install(): Promise<void> {
    const { page } = this;
    await page.exposeBinding(FRAME_BINDING, (source, secret: unknown, kind: unknown, data) => {
      if (secret !== this.secret) return;
      this.onFrameReport(source.frame, String(kind), data as Record<string, unknown>);
    });
    await page.addInitScript(frameScript(this.secret));
    await page.route('**/*', (route) => this.onRoute(route));
    page.context().on('page', (popup) => void this.onPopup(popup));
    page.on('framenavigated', (frame) => {
      // The app started again (a reload): the old page's web views are gone.
      if (frame === page.mainFrame()) {
        for (const entry of this.entries.values()) entry.destroy('cancel');
        this.entries.clear();
        this.history.forget();
        return;
      }
      const entry = this.entryOf(frame);
      if (!entry) return;
      const main = frame === entry.frame;
      const documentHeaders = main ? entry.takeFetched(frame.url()) : undefined;
      void this.history.committed(entry.id, main, documentHeaders).catch(() => undefined);
    });
  }

  /**
   * The frame of the app's iframe named `name` (a web view's id), once it is attached. Only the
   * app page's own child frames count, so that no shop page can offer a nested frame of that
   * name. Looked up by name: a selector query would first set up a script world in the page.
   */
  async frameNamed(name: string, timeoutMs = FRAME_WAIT_MS): Promise<Frame> {
    const { page } = this;
    const find = () =>
      page
        .mainFrame()
        .childFrames()
        .find((frame) => frame.name() === name);
    const found = find();
    if (found) return found;
    return new Promise((resolve, reject) => {
      const check = () => {
        const frame = find();
        if (!frame) return;
        stop();
        resolve(frame);
      };
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`web view ${name} has no frame`));
      }, timeoutMs);
      const stop = () => {
        clearTimeout(timer);
        page.off('frameattached', check).off('framenavigated', check);
      };
      page.on('frameattached', check).on('framenavigated', check);
    });
  }

  /** The entry whose frame tree holds the frame. */
  entryOf(frame: Frame | null | undefined): Entry | undefined {
    for (let at = frame; at; at = at.parentFrame()) {
      for (const entry of this.entries.values()) if (entry.frame === at) return entry;
    }
    return undefined;
  }

  /** Sends an event for a web view; a page that has gone is no error. */
  emit<K extends WebViewEventName>(
    entry: Entry,
    name: K,
    payload: Omit<HostEvents[K], 'id'>,
  ): void {
    if (entry.destroyed) return;
    // TypeScript cannot see that the id completes a payload of a name it does not know yet.
    const event = { id: entry.id, ...payload } as HostEvents[K];
    void this.context.emit(name, event).catch(() => undefined);
  }

  private onFrameReport(frame: Frame, kind: string, data: Record<string, unknown>): void {
    const entry = this.entryOf(frame);
    if (!entry || typeof data !== 'object' || data === null) return;
    const url = typeof data.url === 'string' ? data.url : undefined;
    const main = frame === entry.frame;
    if (kind === 'navigate' && url) entry.note(url, data.userInitiated === true);
    if (kind === 'external' && url) {
      void this.askNavigation(entry, {
        url,
        method: 'GET',
        isForMainFrame: main,
        hasGesture: data.userInitiated === true,
        isRedirect: false,
      });
    }
    if (kind === 'window') void this.askWindow(entry, { url });
    if (!main) return;
    if (kind === 'loaded') entry.restoreFrames(undefined);
    if (kind === 'loaded' && url) {
      this.emit(entry, 'webview.progress', { progress: 100 });
      this.emit(entry, 'webview.loadStop', { url });
    }
  }

  /** Puts a navigation to the page's policy; resolves with its answer. */
  askNavigation(entry: Entry, action: Omit<NavigationEvent, 'requestId'>): Promise<string> {
    const { requestId, answer } = entry.ask('cancel');
    this.emit(entry, 'webview.navigation', { requestId, ...action });
    return answer;
  }

  /** Puts a window request to the page's policy; no window is ever opened. */
  askWindow(entry: Entry, action: Omit<WindowEvent, 'requestId'>) {
    const { requestId, answer } = entry.ask('notHandled');
    this.emit(entry, 'webview.openWindow', { requestId, ...action });
    return answer;
  }

  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    const frame = frameOf(request);
    if (!request.isNavigationRequest()) {
      const entry = frame && this.entryOf(frame);
      if (!entry || !frame) return route.fallback();
      const type = request.resourceType();
      if ((type === 'xhr' || type === 'fetch') && (await this.refusedPreflight(request, frame))) {
        return route.abort('failed');
      }
      return route.continue({ headers: this.pageHeaders(entry, request) });
    }
    const entry = this.entryOf(frame);
    if (!entry || !frame) return route.fallback();
    try {
      await this.steer(route, request, entry, frame === entry.frame);
    } catch (error) {
      // A page that went away mid-answer leaves a route that can no longer be answered.
      this.context.print(`web view: ${shortened(request.url())}: ${errorLine(error)}`);
      await route.abort('failed').catch(() => undefined);
    }
  }

  /**
   * A request of a web view's frame as the page made it, and X-Requested-With as Android adds it.
   * A navigation's marking header is taken off (only the app's own loads carry one); a call's
   * stays (the page script marks an own page's XMLHttpRequests).
   */
  private pageHeaders(entry: Entry, request: Request): Record<string, string> {
    const headers = request.headers();
    return withRequestedWith(
      request.url(),
      request.isNavigationRequest() ? withoutMark(headers) : headers,
      entry.requestedWith,
      this.context.hosts,
    );
  }

  /**
   * Whether a cross-origin call of a web view's page fails its preflight: the server is asked
   * first, and a refusal fails the call as Chromium would (the automation tool would answer
   * "allowed").
   */
  private async refusedPreflight(request: Request, frame: Frame): Promise<boolean> {
    const url = request.url();
    const question = preflightFor(frame.url(), url, request.method(), request.headers());
    if (!question) return false;
    const key = `${question.origin} ${question.method} ${question.headers.join(',')} ${url}`;
    const now = Date.now();
    let known = this.preflights.get(key);
    if (!known || known.until < now) {
      known = {
        refusal: await this.askPreflight(url, question, request.headers()),
        until: now + PREFLIGHT_CACHE_MS,
      };
      this.preflights.set(key, known);
    }
    if (!known.refusal) return false;
    const host = parseUrl(url)?.host ?? url;
    const warning = preflightWarning(host, known.refusal);
    if (!this.warned.has(warning)) {
      this.warned.add(warning);
      this.context.print(warning);
    }
    return true;
  }

  private async askPreflight(
    url: string,
    question: NonNullable<ReturnType<typeof preflightFor>>,
    pageHeaders: Record<string, string>,
  ): Promise<Refusal> {
    const target = this.reachable(url);
    // As Chromium asks it: the call's own user agent, language and referrer, its encodings.
    const kept = ['user-agent', 'accept-language', 'referer'].filter((name) => pageHeaders[name]);
    try {
      const answer = await this.page.context().request.fetch(target.url, {
        method: 'OPTIONS',
        headers: {
          accept: '*/*',
          'accept-encoding': chromiumAcceptEncoding(url),
          ...Object.fromEntries(kept.map((name) => [name, pageHeaders[name]])),
          ...preflightHeaders(question),
          ...target.headers,
        },
        maxRedirects: 0,
        failOnStatusCode: false,
        timeout: 10_000,
      });
      const refusal = preflightRefusal(question, answer.status(), answer.headers());
      await answer.dispose();
      return refusal;
    } catch (error) {
      return { reason: `the preflight failed: ${errorLine(error)}`, missingHeaders: [] };
    }
  }

  private async steer(route: Route, request: Request, entry: Entry, main: boolean) {
    const url = request.url();
    const expected = entry.takeExpected(url, main);
    if (!expected) {
      const isRedirect = main && entry.takeRedirect(url);
      let gesture = isRedirect ? false : entry.takeGesture(url);
      if (gesture === undefined) {
        // The frame's note is sent before the request; give it a moment to arrive.
        await new Promise((resolve) => setTimeout(resolve, GESTURE_GRACE_MS));
        gesture = entry.takeGesture(url) ?? false;
      }
      const answer = await this.askNavigation(entry, {
        url,
        method: request.method(),
        headers: withoutMark(request.headers()),
        isForMainFrame: main,
        hasGesture: gesture,
        isRedirect,
      });
      if (answer !== 'allow' || entry.destroyed) return route.abort('aborted');
    }
    // The app's load, a reload or a history step: the headers the app gave, or its entry keeps;
    // a nested frame that a history step brings back with its document: that entry's too.
    if (main) entry.restoreFrames(expected?.restoresFrames ? expected.headers : undefined);
    const extra = expected?.headers ?? (main ? undefined : entry.restoredFrameHeaders()) ?? {};
    // Sub-frames load as the page asked; their scripts and redirects are their own.
    if (!main)
      return route.continue({ headers: { ...this.pageHeaders(entry, request), ...extra } });
    await this.fetchDocument(route, request, entry, extra);
  }

  private async fetchDocument(
    route: Route,
    request: Request,
    entry: Entry,
    extra: Record<string, string>,
  ): Promise<void> {
    const url = request.url();
    this.emit(entry, 'webview.progress', { progress: 10 });
    let response: APIResponse;
    try {
      const target = this.reachable(url);
      response = await route.fetch({
        url: target.url,
        // The headers Chromium sends for the page: its own, the encodings its network stack
        // adds, X-Requested-With to the allow list; then the app's and the host map's.
        headers: {
          ...this.pageHeaders(entry, request),
          'accept-encoding': chromiumAcceptEncoding(url),
          ...extra,
          ...target.headers,
        },
        maxRedirects: 0,
      });
    } catch (error) {
      const description = errorLine(error);
      this.context.print(`web view: could not load ${shortened(url)}: ${description}`);
      this.emit(entry, 'webview.loadError', { url, description });
      return route.abort('failed');
    }
    entry.loaded(url, extra);
    const headers = response.headers();
    const location = headers.location;
    if (response.status() >= 300 && response.status() < 400 && location) {
      const target = parseUrl(location, url)?.href ?? location;
      if (parseWebUrl(target) === null) {
        await this.askNavigation(entry, {
          url: target,
          method: 'GET',
          isForMainFrame: true,
          hasGesture: false,
          isRedirect: true,
        });
        return route.abort('aborted');
      }
      entry.redirected(target);
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: redirectDocument(target),
      });
    }
    this.emit(entry, 'webview.progress', { progress: 50 });
    const kept = reusableHeaders(headers);
    if (!isHtml(headers['content-type'])) {
      return route.fulfill({
        status: response.status(),
        headers: kept,
        body: await response.body(),
      });
    }
    const bytes = await response.body();
    // The width the page lays out at on Android (a page without a viewport tag: 980, fitted);
    // the tag is ASCII whatever the document's encoding. Set on the frame before the document
    // goes in, so that its first script already sees it; the app's view then agrees.
    const width = layoutWidth(bytes.toString('latin1'));
    await this.applyLayout(entry, width);
    this.emit(entry, 'webview.layout', { width });
    if (entry.sources.length === 0) {
      return route.fulfill({ status: response.status(), headers: kept, body: bytes });
    }
    const html = await response.text();
    return route.fulfill({
      status: response.status(),
      headers: { ...kept, 'content-type': contentTypeWithCharset(headers['content-type'], html) },
      body: injectScripts(html, entry.sources),
    });
  }

  /**
   * Lays the view's frame out `width` CSS pixels wide (null: the view's own width), drawn scaled
   * to fit the view, as the app's web view component does on the `webview.layout` event.
   */
  private async applyLayout(entry: Entry, width: number | null): Promise<void> {
    const element = await entry.frame.frameElement().catch(() => null);
    await element
      ?.evaluate(fitFrame, width)
      .catch(() => undefined)
      .finally(() => void element.dispose().catch(() => undefined));
  }

  /** Where the host's own fetch goes: a name that the preview maps is asked at its address. */
  private reachable(url: string): { url: string; headers: Record<string, string> } {
    return mappedRequest(url, this.context.hosts);
  }

  // A window that slipped past the frame script (a form with a target of its own, a window
  // opened from a frame the script did not reach): closed at once, its address put to the policy.
  private async onPopup(popup: Page): Promise<void> {
    if ((await popup.opener().catch(() => null)) !== this.page) return;
    const url = popup.url();
    await popup.close().catch(() => undefined);
    const entry = [...this.entries.values()].at(-1);
    if (entry) await this.askWindow(entry, { url: url === 'about:blank' ? undefined : url });
  }
}

// Runs in the app's page, on the web view's iframe: the same sizes as the component's own style
// for that width (src/platform/webview/index.tsx), so that its next render changes nothing.
function fitFrame(frame: Element, width: number | null): void {
  const element = frame as HTMLElement;
  const viewWidth = element.parentElement?.clientWidth ?? 0;
  const scale = width && viewWidth > 0 ? viewWidth / width : 1;
  element.style.width = `${100 / scale}%`;
  element.style.height = `${100 / scale}%`;
  element.style.transform = scale === 1 ? '' : `scale(${scale})`;
}
