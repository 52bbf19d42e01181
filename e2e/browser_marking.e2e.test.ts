/*
 * Checks which of the web view's requests carry the `MARK` header, read from what the demo shop
 * received. Each test opens a fresh shop, causes one kind of load and looks up the path it leads
 * to: loads made by the app carry '1', script navigations and form posts carry nothing. Comparing
 * whole lists of header values also catches a request sent twice.
 */
import { DEMO_HOSTS } from '../preview';
import { until } from './harness';
import { MARK, openShop, requestFor, requestsFor, tap, viewUrl } from './browser_helpers';

const { shop } = DEMO_HOSTS;

describe('the web view marks only the loads the app makes', () => {
  it('the first request for the shop carries the marking header', async () => {
    const { preview } = await openShop();
    const first = requestsFor(preview, shop, '/');
    expect(first).toHaveLength(1);
    expect(first[0].headers[MARK]).toBe('1');
  });

  it('a tap on an own link is loaded again with the marking header, and only that load goes out', async () => {
    const { preview, view } = await openShop();
    await tap(preview, 'link.own');
    await view.locator('[id="shop.product"]').waitFor();
    // Had the tap's own navigation gone out as well, the list would hold an undefined entry beside
    // the '1'.
    expect(requestsFor(preview, shop, '/products/1').map((r) => r.headers[MARK])).toEqual(['1']);
  });

  it('a script navigation to an own page goes out unmarked', async () => {
    const { preview, view, own } = await openShop();
    await view.locator('body').evaluate((_, url) => {
      location.href = url;
    }, own('/products/2'));
    const request = await requestFor(preview, shop, '/products/2');
    expect(request.headers[MARK]).toBeUndefined();
  });

  it('a form posted to an own page goes out unmarked, with its body', async () => {
    const { preview, view } = await openShop();
    await tap(preview, 'form.cart.submit');
    await view.locator('[id="shop.cart"]').waitFor();
    // Loading the address again would lose the method and the body, so a post has to go through as
    // the page sent it.
    const posts = requestsFor(preview, shop, '/cart');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ method: 'POST', body: 'product=1' });
    expect(posts[0].headers[MARK]).toBeUndefined();
  });

  it('a link with a target of its own to an own page loads in place with the header', async () => {
    const { preview, view, own } = await openShop();
    await tap(preview, 'link.own.blank');
    await view.locator('[id="shop.product"]').waitFor();
    expect(requestsFor(preview, shop, '/products/3').map((r) => r.headers[MARK])).toEqual(['1']);
    expect(await viewUrl(preview)).toBe(own('/products/3'));
    // Pages are counted over all contexts, so a window opened for the link's target would make
    // two.
    expect(preview.browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
  });

  it('a pull-down reloads the page as the app loaded it, marked', async () => {
    const { preview, view } = await openShop();
    await preview.pullDown();
    // The start page's first load is already in the log, so the reload is the second entry.
    await until(() => (requestsFor(preview, shop, '/').length === 2 ? true : undefined));
    expect(requestsFor(preview, shop, '/').map((r) => r.headers[MARK])).toEqual(['1', '1']);
    await view.locator('[id="shop.links.own"]').waitFor();
  });
});
