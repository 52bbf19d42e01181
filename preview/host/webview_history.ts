/**
 * The page history of each web view, as Android's web view keeps it: every navigation of the
 * view's frames that makes a history entry counts, nested frames' included, and can-go-back is
 * read when it is asked (during a step back it already answers for the entry being gone to).
 *
 * Chromium keeps one joint session history per tab, for the app's page and all its frames; the
 * host notes which web view's frame made each entry, and a web view's history is its own entries
 * in that list. Its previous entry is gone to directly, so that entries of another web view in
 * between (a browser screen below the top one) are passed over.
 *
 * Each entry also keeps the extra headers of the load that made it, as Chromium's navigation
 * entries do (the headers of Android's `loadUrl(url, additionalHttpHeaders)`): an entry that a load
 * of the app made keeps the app's headers; an entry made within the same document (pushState, a
 * fragment) or by a nested frame is a copy of the entry before it and keeps that one's headers; a
 * new document that the page itself navigated to keeps none. A reload or a history step to an
 * entry sends that entry's headers again, with each request the step makes.
 */
import type { CDPSession, Page } from 'playwright-core';

interface HistoryEntry {
  id: number;
  url: string;
}

interface NavigationHistory {
  currentIndex: number;
  entries: HistoryEntry[];
}

/** Who made an entry: the web view, and whether it was that view's main frame. */
interface Owner {
  view: string;
  main: boolean;
}

export class WebViewHistory {
  private session: Promise<CDPSession> | undefined;
  private readonly owners = new Map<number, Owner>();
  private readonly headers = new Map<number, Record<string, string>>();
  /** Each view's entry as of its last commit. */
  private readonly lastOf = new Map<string, number>();

  constructor(private readonly page: Page) {}

  private async history(): Promise<NavigationHistory> {
    this.session ??= this.page.context().newCDPSession(this.page);
    return (await this.session).send('Page.getNavigationHistory');
  }

  /**
   * A frame of the web view committed a navigation: the entry now current is the view's.
   * `documentHeaders`: the extra headers of the main-frame document fetched for this commit;
   * undefined for a commit within a document or of a nested frame.
   */
  async committed(
    view: string,
    main: boolean,
    documentHeaders?: Record<string, string>,
  ): Promise<void> {
    const { currentIndex, entries } = await this.history();
    const current = entries[currentIndex];
    if (!current) return;
    // Commits in quick succession (two pushState calls in one script) are all read after the
    // last of them: the entries made since the view's last one that nobody owns are its too,
    // copies of the entry before them.
    const before = this.lastOf.get(view);
    const since = before === undefined ? -1 : entries.findIndex((entry) => entry.id === before);
    const copied = before === undefined ? {} : (this.headers.get(before) ?? {});
    if (since !== -1) {
      for (const entry of entries.slice(since + 1, currentIndex)) {
        if (this.owners.has(entry.id)) continue;
        this.owners.set(entry.id, { view, main });
        this.headers.set(entry.id, copied);
      }
    }
    this.owners.set(current.id, { view, main });
    if (!this.headers.has(current.id)) this.headers.set(current.id, documentHeaders ?? copied);
    this.lastOf.set(view, current.id);
  }

  /** The extra headers that an entry keeps ({} for one nobody knows). */
  headersOf(entryId: number): Record<string, string> {
    return this.headers.get(entryId) ?? {};
  }

  /** The extra headers of the entry now current. */
  async currentHeaders(): Promise<Record<string, string>> {
    const { currentIndex, entries } = await this.history();
    return this.headersOf(entries[currentIndex]?.id ?? -1);
  }

  /**
   * The step back, if the view's history has one: the entry to go to, and whether the step changes
   * the view's main frame (the current entry came from it, or nobody knows where it came from).
   */
  async stepBack(view: string): Promise<{ entryId: number; main: boolean } | undefined> {
    const { currentIndex, entries } = await this.history();
    for (let index = currentIndex - 1; index >= 0; index -= 1) {
      if (this.owners.get(entries[index].id)?.view !== view) continue;
      const current = this.owners.get(entries[currentIndex]?.id ?? -1);
      return { entryId: entries[index].id, main: current?.main ?? true };
    }
    return undefined;
  }

  /** The app's page loaded again: no entry so far is any web view's any more. */
  forget(): void {
    this.owners.clear();
    this.headers.clear();
    this.lastOf.clear();
  }

  /** Goes to an entry that `stepBack` named. */
  async goTo(entryId: number): Promise<void> {
    this.session ??= this.page.context().newCDPSession(this.page);
    await (await this.session).send('Page.navigateToHistoryEntry', { entryId });
  }
}
