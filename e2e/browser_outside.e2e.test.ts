/*
 * Checks where an address goes when the shop's page leads away from its own host: to an outside
 * app, seen in `preview.launched()`, or on inside the web view, seen in the shop's request log.
 * That log covers the gateway host too, so one preview can show both that a request came and that
 * none did. A second group checks which requests the page script marks and in which frame it runs.
 */
import { DEMO_HOSTS } from '../preview';
import { until } from './harness';
import { MARK, openShop, pause, requestFor, requestsFor, tap, viewUrl } from './browser_helpers';

const { shop, gateway } = DEMO_HOSTS;

describe('addresses the web view hands outside, and the ones it keeps', () => {
  it('a tap on a foreign link goes to an outside app and the page stays', async () => {
    const { preview, own } = await openShop();
    const checkout = preview.shop!.url(gateway, '/checkout');
    await tap(preview, 'link.foreign');
    // The launch is recorded some time after the tap, hence the polling. The pause that follows
    // leaves time for a second launch or a stray request to the gateway, and the checks below
    // allow neither.
    await until(() => (preview.launched().length > 0 ? true : undefined));
    await pause();
    expect(preview.launched()).toEqual([checkout]);
    expect(requestsFor(preview, gateway, '/checkout')).toEqual([]);
    expect(await viewUrl(preview)).toBe(own('/'));
  });

  it('a redirect to a foreign host loads inside, without the marking header', async () => {
    const { preview, view } = await openShop();
    await tap(preview, 'link.redirect');
    await view.locator('[id="gateway.checkout"]').waitFor();
    // The app loads /go/pay itself, so that request is marked. The server's redirect then moves
    // the web view on to the gateway, where the header must not follow and no outside app may be
    // started.
    expect(requestsFor(preview, shop, '/go/pay').map((r) => r.headers[MARK])).toEqual(['1']);
    const checkout = await requestFor(preview, gateway, '/checkout');
    expect(checkout.headers[MARK]).toBeUndefined();
    expect(preview.launched()).toEqual([]);
    expect(await viewUrl(preview)).toBe(preview.shop!.url(gateway, '/checkout'));
  });

  it.each([
    ['telephone', 'link.tel', 'tel:+982100000000'],
    ['mail', 'link.mail', 'mailto:support@shop.norvela.example'],
    ['store (market:)', 'link.store', 'market://details?id=com.norvela.www'],
  ])('a %s link goes to an outside app and the page stays', async (_, id, address) => {
    const { preview, own } = await openShop();
    await tap(preview, id);
    await until(() => (preview.launched().length > 0 ? true : undefined));
    // The address must arrive unchanged, scheme and query included, and once only.
    expect(preview.launched()).toEqual([address]);
    expect(await viewUrl(preview)).toBe(own('/'));
  });

  it('window.open of a foreign page goes outside and no window stays', async () => {
    const { preview } = await openShop();
    await tap(preview, 'button.open.foreign');
    await until(() => (preview.launched().length > 0 ? true : undefined));
    expect(preview.launched()).toEqual([preview.shop!.url(gateway, '/checkout')]);
    expect(preview.browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
  });
});

describe('the page script', () => {
  it('runs in the shop page: its XMLHttpRequest to another host is marked, its fetch is not', async () => {
    const { preview } = await openShop();
    await tap(preview, 'call.xhr.foreign');
    const xhr = await requestFor(preview, gateway, '/echo');
    expect(xhr.headers[MARK]).toBe('1');
    await tap(preview, 'call.fetch.own');
    const fetched = await requestFor(preview, shop, '/echo');
    // This fetch stays unmarked even on the shop's own host, so the difference lies in the kind of
    // call and not in the host.
    expect(fetched.headers[MARK]).toBeUndefined();
  });

  it('runs in the main frame only, not in a nested frame of the shop', async () => {
    const { preview, view, own } = await openShop();
    await view.locator('body').evaluate((_, url) => {
      location.href = url;
    }, own('/frames'));
    const nested = view.frameLocator('[id="frame.nested"]');
    await nested.locator('[id="shop.product"]').waitFor();
    // The nested document went out unmarked: the policy lets sub-frames through as they are.
    expect((await requestFor(preview, shop, '/products/5')).headers[MARK]).toBeUndefined();
    // Runs in the frame's page.
    const send = (_: Element, url: string) => {
      // It has to be an XMLHttpRequest: a fetch goes unmarked in the main frame too and would tell
      // nothing about the nested one.
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.send();
    };
    // Both frames run the same `send` to the same host. The query tells the two requests apart,
    // since the lookup compares the path with its query.
    await view.locator('body').evaluate(send, preview.shop!.url(gateway, '/echo?in=main'));
    await nested.locator('body').evaluate(send, preview.shop!.url(gateway, '/echo?in=nested'));
    expect((await requestFor(preview, gateway, '/echo?in=main')).headers[MARK]).toBe('1');
    expect((await requestFor(preview, gateway, '/echo?in=nested')).headers[MARK]).toBeUndefined();
  });
});
