/*
 * Checks how a console message is sorted by its text and script address, and how a page's message
 * is worded, calling both functions directly on strings without a browser.
 */
import { consoleSource, pageLine } from './page_console';

const APP = 'http://127.0.0.1:4000';

describe("the preview page's console messages", () => {
  it.each([
    ['an app line', 'FANCY PRINT >>> x', `${APP}/_expo/static/js/web/index.js`, 'app'],
    ['a shop message', 'hello', 'http://shop.example/app.js', 'page'],
    ['a script without an address', 'hello', '', 'unknown'],
    [
      "Chromium's sandbox warning",
      'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.',
      `${APP}/_expo/static/js/web/index.js`,
      'noise',
    ],
    [
      'a failed resource',
      'Failed to load resource: the server responded with a status of 404 (Not Found)',
      'http://shop.example/x.png',
      'noise',
    ],
  ])('%s is %s', (_, text, url, source) => {
    // The sandbox row carries the app's own address yet expects `noise`, so the text patterns must
    // be tried before the origin.
    expect(consoleSource(text, url, APP)).toBe(source);
  });

  it("marks a page's message as the page's", () => {
    expect(pageLine('error', 'boom', 'http://shop.example/')).toBe(
      'page error (http://shop.example/): boom',
    );
  });
});
