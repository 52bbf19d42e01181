/**
 * One web view as the host keeps it: its frame, its user scripts, the loads the app itself asked
 * for (the only ones that carry the app's headers), the frame's notes of what the user did, and
 * the navigation and window requests that wait for the page's answer.
 */
import { withoutFragment } from './webview_documents';

/**
 * A load that the app asked for: its next request passes, unput to the policy, with these
 * headers. A load, a reload or a history step of the main frame names its address; a history
 * step that changes only a nested frame names none and takes that frame's next request.
 */
export interface ExpectedLoad {
  /** The address it goes to; undefined: whatever a nested frame of the view asks for next. */
  url?: string;
  /** Whether one of the view's nested frames makes the request (the main frame's, when absent). */
  nested?: boolean;
  /** The extra headers: the app's own, or those its history entry keeps (reload, history step). */
  headers: Record<string, string>;
  /**
   * A history step to another document: its nested frames come back from the same entry, so
   * their requests carry its headers too, until the document has loaded.
   */
  restoresFrames?: boolean;
  until: number;
}

/** A main-frame document that the host fetched, until its commit makes a history entry. */
interface FetchedDocument {
  url: string;
  headers: Record<string, string>;
}

/** How long a frame's note of a navigation, or an asked-for load, stays good. */
export const NOTE_LIFETIME_MS = 3000;

/** How long the host waits for the page's answer before it drops the navigation. */
export const ANSWER_TIMEOUT_MS = 10_000;

interface Note {
  url: string;
  userInitiated: boolean;
  at: number;
}

/** The state of one web view. */
export class WebViewEntry<Frame> {
  readonly sources: string[];
  private expected: ExpectedLoad | undefined;
  private notes: Note[] = [];
  private redirects: string[] = [];
  private nextRequestId = 1;
  private readonly waiting = new Map<number, (answer: string) => void>();
  private fetched: FetchedDocument | undefined;
  /** The headers of the history entry whose document is coming back with its nested frames. */
  private restoring: Record<string, string> | undefined;
  /** The origins that receive X-Requested-With (the settings' allow list). */
  requestedWith: readonly string[] = [];
  destroyed = false;

  constructor(
    readonly id: string,
    readonly frame: Frame,
    sources: readonly string[],
    private readonly now: () => number = Date.now,
  ) {
    this.sources = [...sources];
  }

  /** The app asks for a load; the next matching main-frame request is its. */
  expect(load: Omit<ExpectedLoad, 'until'>): void {
    this.expected = { ...load, until: this.now() + NOTE_LIFETIME_MS };
  }

  /** The app's load for this request, once; undefined for every other navigation. */
  takeExpected(url: string, main = true): ExpectedLoad | undefined {
    const expected = this.expected;
    if (!expected || expected.until < this.now()) return (this.expected = undefined);
    if ((expected.nested === true) === main) return undefined;
    if (expected.url !== undefined && withoutFragment(expected.url) !== withoutFragment(url)) {
      return undefined;
    }
    this.expected = undefined;
    return expected;
  }

  /** A frame of this web view said it starts a navigation. */
  note(url: string, userInitiated: boolean): void {
    const now = this.now();
    this.notes = this.notes.filter((n) => n.at + NOTE_LIFETIME_MS >= now).slice(-20);
    this.notes.push({ url: withoutFragment(url), userInitiated, at: now });
  }

  /** Whether a user started the navigation to this address (the newest note decides), once. */
  takeGesture(url: string): boolean | undefined {
    const now = this.now();
    const address = withoutFragment(url);
    for (let i = this.notes.length - 1; i >= 0; i -= 1) {
      const note = this.notes[i];
      if (note.url === address && note.at + NOTE_LIFETIME_MS >= now) {
        this.notes.splice(i, 1);
        return note.userInitiated;
      }
    }
    return undefined;
  }

  /** The main frame's document answered with a redirect to this address. */
  redirected(target: string): void {
    this.redirects = [...this.redirects.slice(-4), withoutFragment(target)];
  }

  /** Whether this request is the next hop of a redirect, once. */
  takeRedirect(url: string): boolean {
    const index = this.redirects.indexOf(withoutFragment(url));
    if (index < 0) return false;
    this.redirects.splice(index, 1);
    return true;
  }

  /**
   * A main-frame document starts: a history step's (`headers` its entry keeps, which its nested
   * frames' requests carry as they come back) or any other (undefined).
   */
  restoreFrames(headers: Record<string, string> | undefined): void {
    this.restoring = headers;
  }

  /** The headers a nested frame's request carries while its document comes back from history. */
  restoredFrameHeaders(): Record<string, string> | undefined {
    return this.restoring;
  }

  /** A main-frame document went out with these extra headers. */
  loaded(url: string, headers: Record<string, string>): void {
    this.fetched = { url: withoutFragment(url), headers };
  }

  /**
   * The main frame committed `url`: the extra headers of the document fetched for it, once, when
   * this commit is that document's; undefined for a commit within the same document.
   */
  takeFetched(url: string): Record<string, string> | undefined {
    const fetched = this.fetched;
    if (!fetched || fetched.url !== withoutFragment(url)) return undefined;
    this.fetched = undefined;
    return fetched.headers;
  }

  /** A new request id, and the promise of the page's answer (`fallback` when none comes). */
  ask(fallback: string): { requestId: number; answer: Promise<string> } {
    const requestId = this.nextRequestId;
    this.nextRequestId += 1;
    const answer = new Promise<string>((resolve) => {
      const timer = setTimeout(() => this.answer(requestId, fallback), ANSWER_TIMEOUT_MS);
      this.waiting.set(requestId, (given) => {
        clearTimeout(timer);
        resolve(given);
      });
    });
    return { requestId, answer };
  }

  /** The page answered a request (or it timed out, or the web view went). */
  answer(requestId: number, given: string): void {
    const resolve = this.waiting.get(requestId);
    this.waiting.delete(requestId);
    resolve?.(given);
  }

  /** The web view went: every waiting request gets `answer`. */
  destroy(answer: string): void {
    this.destroyed = true;
    for (const id of [...this.waiting.keys()]) this.answer(id, answer);
  }
}
