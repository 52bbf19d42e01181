/**
 * The commands a script drives the preview with, each on a small page of the demo shop: waiting
 * for a text, typing into the focused field and filling one, tapping into nested frames (visible,
 * on-screen elements first), and taps that say what really happened: a dialog that took the tap,
 * a link that navigated nowhere.
 */
import { DEMO_HOSTS } from '../preview';
import {
  MARK,
  openShop,
  requestFor,
  requestsFor,
  viewFrame,
  type ShopInView,
} from './browser_helpers';
import { until } from './harness';

const { shop, gateway } = DEMO_HOSTS;

/** Goes to a page of the shop by a script navigation (unmarked) and waits for its element. */
async function visit({ view, own }: ShopInView, path: string, id: string) {
  await view.locator('body').evaluate((_, url) => {
    location.href = url;
  }, own(path));
  await view.locator(`[id="${id}"]`).waitFor();
}

describe('scripted commands on the page', () => {
  it('waits for a text, types into the focused field, fills one, and says when nothing came', async () => {
    const opened = await openShop({ permission: 'granted' });
    const { preview, view } = opened;
    await visit(opened, '/fixtures/form', 'fixture.query');
    await preview.waitForText('جستجو', 15_000);
    await expect(preview.waitForText('هرگز نمی‌آید', 300)).rejects.toThrow(
      'nothing on the screen, in a dialog or on the page showed "هرگز نمی‌آید" within 0.3 s',
    );

    await expect(preview.typeText('کفش')).rejects.toThrow(
      'no field has the focus: tap-page or fill one first',
    );
    await preview.fillField('[id="fixture.query"]', 'کفش');
    expect(await view.locator('[id="fixture.typed"]').innerText()).toBe('کفش');
    await preview.typeText(' قرمز');
    expect(await view.locator('[id="fixture.typed"]').innerText()).toBe('کفش قرمز');
    await expect(preview.fillField('[id="fixture.none"]', 'x')).rejects.toThrow(
      'nothing on the page matches "[id="fixture.none"]"',
    );
    await expect(preview.fillField('[id="fixture.inert"]', 'x')).rejects.toThrow(
      'is no field that takes text',
    );

    // A button that changes nothing is tapped; a link whose tap navigates nowhere says so.
    await preview.tapPage('بی‌اثر');
    await expect(preview.tapPage('پیوند مرده')).rejects.toThrow(
      'tapped "پیوند مرده", but nothing navigated within 3 s',
    );
    // The search goes out with what was typed.
    await preview.tapPage('جستجو');
    await preview.waitForText('محصول شمارهٔ 9', 15_000);
    const searched = new URL((await viewFrame(preview)).url());
    expect([searched.pathname, searched.searchParams.get('q')]).toEqual([
      '/products/9',
      'کفش قرمز',
    ]);
  });

  it('taps the visible link before an off-screen one, reaches into a nested frame, and goes back inside it', async () => {
    const opened = await openShop({ permission: 'granted' });
    const { preview, view, own } = opened;
    await visit(opened, '/fixtures/sidebar', 'fixture.guide');
    const inner = view.frameLocator('[id="fixture.frame"]');
    await inner.locator('[id="fixture.inner.link"]').waitFor();

    await expect(preview.tapPage('درون قاب', 'outer')).rejects.toThrow(
      'the page has no frame "outer"; its nested frames: 1 (inner)',
    );
    await expect(preview.tapPage('نیست', 'inner')).rejects.toThrow(
      'nothing in the frame "inner" matches "نیست"',
    );
    await preview.tapPage('درون قاب', 'inner');
    await inner.locator('text=محصول شمارهٔ 4').waitFor();
    expect((await viewFrame(preview)).url()).toBe(own('/fixtures/sidebar'));
    // Back inside the nested frame: the frame goes back, the page around it stays.
    await preview.pressBack();
    await inner.locator('[id="fixture.inner.link"]').waitFor();
    expect((await viewFrame(preview)).url()).toBe(own('/fixtures/sidebar'));

    // The sidebar's link of the same text is off the screen: the visible one is tapped.
    await preview.tapPage('راهنما');
    await view.locator('text=محصول شمارهٔ 3').waitFor();
    expect(requestsFor(preview, shop, '/products/2')).toEqual([]);
  });

  it('says when a dialog took the tap instead of the page', async () => {
    const { preview } = await openShop({ permission: 'granted' });
    await preview.pressBack();
    // Open and taking taps (not fading in or out).
    await until(async () => ((await preview.readScreen()).dialogs.length > 0 ? true : undefined));
    await expect(preview.tapPage('[id="link.own"]')).rejects.toThrow(
      /^the dialog browser\.exitDialog was open over the page and took the tap; "\[id="link\.own"\]" was not tapped$/,
    );
    expect(requestsFor(preview, shop, '/products/1')).toEqual([]);
  });
});

describe('the web view as Android has it, from the first line', () => {
  it('lays a page without a viewport tag out 980 pixels wide before its first script, and takes clicks there', async () => {
    const opened = await openShop({ permission: 'granted' });
    await visit(opened, '/fixtures/width', 'fixture.far');
    const width = opened.view.locator('[id="fixture.width"]');
    expect(await width.innerText()).toBe('980');
    // Through the page handle, as a test or script drives it: the click lands on the button.
    await opened.view.locator('[id="fixture.far"]').click();
    expect(await opened.view.locator('[id="fixture.clicked"]').innerText()).toBe('far');
  });

  it("sends X-Requested-With to the own origins alone, and Chromium's encodings", async () => {
    const { preview, view, own } = await openShop({ permission: 'granted' });
    const start = requestsFor(preview, shop, '/')[0];
    expect(start.headers['x-requested-with']).toBe('com.norvela.www');
    expect(start.headers['accept-encoding']).toBe('gzip, deflate');
    const call = (url: string) =>
      view.locator('body').evaluate(
        (_, address) =>
          new Promise<void>((resolve) => {
            const xhr = new XMLHttpRequest();
            xhr.open('GET', address);
            xhr.onloadend = () => resolve();
            xhr.send();
          }),
        url,
      );
    await call(own('/echo?own'));
    await call(preview.shop!.url(gateway, '/echo?foreign'));
    const ownCall = await requestFor(preview, shop, '/echo?own');
    expect(ownCall.headers['x-requested-with']).toBe('com.norvela.www');
    const foreign = await requestFor(preview, gateway, '/echo?foreign');
    expect(foreign.headers['x-requested-with']).toBeUndefined();
    // The page script's mark stays on the calls of an own page.
    expect(foreign.headers[MARK]).toBe('1');
    // The preflight that the mark calls for goes out as Chromium sends one, not as Node would.
    const preflight = preview.requests().find((r) => r.host === gateway && r.method === 'OPTIONS')!;
    expect(preflight.headers).toMatchObject({
      'accept-encoding': 'gzip, deflate',
      'user-agent': start.headers['user-agent'],
      'access-control-request-headers': MARK,
    });
  });

  it('marks reloads and history steps by the entry they go to, as the app loaded it', async () => {
    const opened = await openShop({ permission: 'granted' });
    const { preview, view, own } = opened;
    // Each document request of the page at `path` (any query): its query and its mark.
    const marks = (path: string) =>
      preview
        .requests()
        .filter((r) => r.host === shop && r.method === 'GET' && r.path.split('?')[0] === path)
        .map((r) => `${r.path.split('?')[1] ?? ''} ${r.headers[MARK] ?? '-'}`);
    // The app's load of the start page is marked; its reload too.
    await preview.pullDown();
    await until(() => (marks('/').length === 2 ? true : undefined), 10_000, 'the reload of /');
    // Two pushState steps, then a script navigation (unmarked) and back over all of them.
    await view.locator('body').evaluate(() => {
      history.pushState({}, '', '?one');
      history.pushState({}, '', '?two');
    });
    await visit(opened, '/products/2', 'shop.product');
    await preview.pullDown();
    await until(
      () => (marks('/products/2').length === 2 ? true : undefined),
      10_000,
      'the reload of /products/2',
    );
    // The first step back goes to "/?two", a copy of the start page's entry: marked as it was.
    await preview.pressBack();
    await view.locator('[id="shop.links.own"]').waitFor();
    await until(() => (marks('/').length === 3 ? true : undefined), 10_000, 'the step back to /');
    // Within the same document the steps make no request.
    await preview.pressBack();
    await preview.pressBack();
    await until(async () => ((await viewFrame(preview)).url() === own('/') ? true : undefined));
    expect(marks('/products/2')).toEqual([' -', ' -']);
    expect(marks('/')).toEqual([' 1', ' 1', 'two 1']);
  });

  it('marks the nested frames that a step back brings back with the marked entry', async () => {
    const opened = await openShop({ permission: 'granted' });
    const { preview, view, own } = opened;
    const marks = () =>
      preview
        .requests()
        .filter((r) => r.host === shop && r.method === 'GET' && /^\/(frames|products)/.test(r.path))
        .map((r) => `${r.path} ${r.headers[MARK] ?? '-'}`);
    // The app's load of the page with a nested frame; the frame then goes on by itself.
    await preview.openAppLink(own('/frames'));
    const nested = view.frameLocator('[id="frame.nested"]');
    await nested.locator('[id="shop.product"]').waitFor();
    await nested.locator('body').evaluate((_, url) => {
      location.href = url;
    }, own('/products/6'));
    await nested.locator('text=محصول شمارهٔ 6').waitFor();
    await visit(opened, '/products/3', 'shop.product');
    // Back to the app's entry: its document and the nested frame it held come back marked.
    await preview.pressBack();
    await until(() => (marks().length === 6 ? true : undefined), 10_000, 'the step back');
    expect(marks()).toEqual([
      '/frames 1',
      '/products/5 -',
      '/products/6 -',
      '/products/3 -',
      '/frames 1',
      '/products/6 1',
    ]);
  });
});
