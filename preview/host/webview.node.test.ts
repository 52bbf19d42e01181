/*
 * Checks the helpers behind the preview's web view: functions that rewrite fetched documents and
 * headers, and `WebViewEntry`, which keeps short-lived notes about one view's navigations. The
 * entry tests leave a note or a question with one call and collect it with a later one; a note
 * that was taken or has aged out is gone. Time moves by hand, through an injected clock for notes
 * and Jest's fake timers for questions.
 */
import {
  contentTypeWithCharset,
  injectScripts,
  layoutWidth,
  redirectDocument,
  reusableHeaders,
  withoutMark,
} from './webview_documents';
import { ANSWER_TIMEOUT_MS, NOTE_LIFETIME_MS, WebViewEntry } from './webview_entry';

describe('user scripts in a main-frame document', () => {
  // Belongs after the doctype, since a tag ahead of it would put the page in quirks mode, and
  // before the page's own scripts, so that it runs first.
  const S = '<script>A</script>';
  it.each([
    [
      'after the doctype, html and head tags',
      '<!doctype html><html lang="fa"><head><meta charset="utf-8">',
      `<!doctype html><html lang="fa"><head>${S}<meta charset="utf-8">`,
    ],
    [
      'after a byte-order mark, comments and white space',
      '\uFEFF<!-- x -->\n<!DOCTYPE html>\n<p>',
      `\uFEFF<!-- x -->\n<!DOCTYPE html>\n${S}<p>`,
    ],
    ['at the very start of a fragment', '<p>hi</p>', `${S}<p>hi</p>`],
    [
      'before a page script in the head',
      '<html><head><script>page()</script>',
      `<html><head>${S}<script>page()</script>`,
    ],
  ])('go %s', (_, html, expected) => {
    expect(injectScripts(html, ['A'])).toBe(expected);
  });

  it('cannot be ended early by a closing tag in their text', () => {
    // To JavaScript `\/` in a string is just `/`, so the value is unchanged, but the HTML parser
    // sees no end tag there.
    expect(injectScripts('', ['x="</script><b>"'])).toBe('<script>x="<\\/script><b>"</script>');
  });

  it('leave the document alone when there are none', () => {
    expect(injectScripts('<!doctype html>', [])).toBe('<!doctype html>');
  });

  // The header wins over the meta tag: windows-1256 stays although the document says utf-8. With
  // neither, no charset is guessed.
  it.each([
    [
      'the header names it',
      'text/html; charset=windows-1256',
      '<meta charset="utf-8">',
      'text/html; charset=windows-1256',
    ],
    [
      'only the meta tag names it',
      'text/html',
      '<head><meta charset="utf-8">',
      'text/html; charset=utf-8',
    ],
    ['nobody names it', 'text/html', '<p>', 'text/html'],
  ])('keep their charset when %s', (_, type, html, expected) => {
    expect(contentTypeWithCharset(type, html)).toBe(expected);
  });
});

describe('documents and headers', () => {
  it('a redirect document goes to its target and cannot be broken out of', () => {
    const html = redirectDocument('http://x.example/?q="</script><script>alert(1)</script>');
    expect(html).not.toContain('</script><script>alert');
    expect(html).toContain('location.replace("http://x.example/?q=\\"\\u003c/script>');
  });

  it('a marking header of any case is dropped from a page navigation', () => {
    expect(
      withoutMark({ 'IS-IN-APP-BROWSER': '1', 'is-in-app-browser': '1', accept: '*/*' }),
    ).toEqual({ accept: '*/*' });
  });

  it('a rewritten body does not keep the length and coding of the original', () => {
    // Length 9 and gzip describe the original bytes; on a rewritten body they would truncate it or
    // make the browser try to unpack it.
    expect(
      reusableHeaders({ 'content-length': '9', 'content-encoding': 'gzip', 'set-cookie': 'a=1' }),
    ).toEqual({ 'set-cookie': 'a=1' });
  });
});

describe('a web view entry', () => {
  let now = 0;
  // The clock is read through a closure, so raising `now` ages notes already left.
  const entry = () => new WebViewEntry('w', {}, ['s'], () => now);
  beforeEach(() => {
    now = 1000;
  });

  it("passes the app's load once, to its own address only (fragments aside)", () => {
    const view = entry();
    view.expect({ url: 'http://a.example/p#top', headers: { MARK: '1' } });
    // A miss must not use up the note: the next call still finds it.
    expect(view.takeExpected('http://a.example/other')).toBeUndefined();
    expect(view.takeExpected('http://a.example/p')).toEqual(
      expect.objectContaining({ headers: { MARK: '1' } }),
    );
    expect(view.takeExpected('http://a.example/p')).toBeUndefined();
  });

  it("lets an app's load that never came go stale", () => {
    const view = entry();
    view.expect({ url: 'http://a.example/', headers: {} });
    now += NOTE_LIFETIME_MS + 1;
    expect(view.takeExpected('http://a.example/')).toBeUndefined();
  });

  it('takes a gesture note once, the newest for the address, while it is fresh', () => {
    const view = entry();
    view.note('http://a.example/p', true);
    view.note('http://a.example/p', false);
    view.note('http://a.example/q', true);
    // Newest first, so the later `false` precedes the earlier `true`; undefined means no note at
    // all, not a missing gesture.
    expect(view.takeGesture('http://a.example/p')).toBe(false);
    expect(view.takeGesture('http://a.example/p')).toBe(true);
    expect(view.takeGesture('http://a.example/p')).toBeUndefined();
    now += NOTE_LIFETIME_MS + 1;
    expect(view.takeGesture('http://a.example/q')).toBeUndefined();
  });

  it('tells a commit of the fetched document from one within the same document, once', () => {
    const view = entry();
    view.loaded('http://a.example/p', { MARK: '1' });
    expect(view.takeFetched('http://a.example/q')).toBeUndefined();
    expect(view.takeFetched('http://a.example/p#top')).toEqual({ MARK: '1' });
    // A pushState to the same address afterwards is no new document.
    expect(view.takeFetched('http://a.example/p')).toBeUndefined();
  });

  it("gives a nested frame's history step to the next nested request, not the main frame's", () => {
    const view = entry();
    // `webview.goBack` leaves such a note when the step moves a nested frame. It names no address,
    // so the next nested request takes it whatever its URL.
    view.expect({ nested: true, headers: { MARK: '1' } });
    expect(view.takeExpected('http://a.example/top', true)).toBeUndefined();
    expect(view.takeExpected('http://b.example/inner', false)).toEqual(
      expect.objectContaining({ headers: { MARK: '1' } }),
    );
    // The reverse holds too: a main-frame note is withheld from a nested request even at the same
    // address.
    view.expect({ url: 'http://a.example/', headers: {} });
    expect(view.takeExpected('http://a.example/', false)).toBeUndefined();
  });

  it('knows a redirect hop once', () => {
    const view = entry();
    view.redirected('http://b.example/t');
    expect(view.takeRedirect('http://b.example/t')).toBe(true);
    expect(view.takeRedirect('http://b.example/t')).toBe(false);
  });

  describe('requests waiting for the page', () => {
    // Must precede `ask`, or advancing the clock would not fire its timeout.
    beforeEach(() => jest.useFakeTimers());

    it('get the answer given, or the fallback when none comes in time', async () => {
      const view = entry();
      const answered = view.ask('cancel');
      const forgotten = view.ask('cancel');
      expect(forgotten.requestId).not.toBe(answered.requestId);
      view.answer(answered.requestId, 'allow');
      // The first answer stands; neither this second one nor the timeout changes it.
      view.answer(answered.requestId, 'cancel');
      jest.advanceTimersByTime(ANSWER_TIMEOUT_MS);
      await expect(answered.answer).resolves.toBe('allow');
      await expect(forgotten.answer).resolves.toBe('cancel');
    });

    it('are all answered when the web view goes', async () => {
      const view = entry();
      const waiting = view.ask('notHandled');
      // The value given here overrides the `notHandled` fallback, and arrives without any timer
      // firing.
      view.destroy('cancel');
      await expect(waiting.answer).resolves.toBe('cancel');
      expect(view.destroyed).toBe(true);
    });
  });
});

describe('the width a document lays out at, as with the wide viewport and overview mode', () => {
  // Null means no fixed width. 980 also applies when a viewport tag names neither width nor scale,
  // while `initial-scale=1` alone gives null.
  it.each<[string, number | null]>([
    ['<html><head><title>x</title>', 980],
    ['<meta name="viewport" content="width=device-width, initial-scale=1">', null],
    ["<meta content='initial-scale=1' name=viewport>", null],
    ['<meta name="viewport" content="width=1200">', 1200],
    ['<meta name="viewport" content="user-scalable=no">', 980],
  ])('%s: %s', (html, width) => {
    expect(layoutWidth(html)).toBe(width);
  });
});
