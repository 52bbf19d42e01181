/**
 * An English text in a Persian right-to-left dialog keeps its own order: the backend client's
 * failure description in the loading screen's error dialog, as Chromium draws it.
 */
import { openPreview, shown } from './harness';

describe('mixed-direction texts in dialogs', () => {
  it('draw an English failure description left to right, as the same text in an LTR box', async () => {
    const preview = await openPreview({ scenario: 'backend-unreachable' });
    await shown(preview, 'loading.error');
    const body = preview.page
      .getByTestId('loading.error.content')
      .locator('div[dir]')
      .filter({ hasText: '(connectionError)' })
      .first();
    const text = await body.innerText();
    expect(text).toMatch(/^\(connectionError\) The connection failed: /);

    // The reference: the same element's copy right below it, told to be left to right.
    await body.evaluate((element) => {
      const copy = element.cloneNode(true) as HTMLElement;
      copy.id = 'ltr-reference';
      copy.style.direction = 'ltr';
      element.after(copy);
    });
    const reference = preview.page.locator('#ltr-reference');
    const still = { animations: 'disabled' } as const;
    const [drawn, expected] = [await body.screenshot(still), await reference.screenshot(still)];
    expect(drawn.equals(expected)).toBe(true);

    // And by the letters' places: the opening parenthesis stands left of the word it opens.
    const [paren, letter] = await body.evaluate((element) => {
      const node = element.firstChild!;
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(1)];
    });
    expect(paren).toBeLessThan(letter);
  });
});
