import { DEMO_HOSTS } from '../preview';
import { openPreview } from './harness';

describe('start-up against the demo shop', () => {
  it('the console shows the start-up lines in order', async () => {
    const preview = await openPreview();
    const website = preview.shop!.url(DEMO_HOSTS.shop, '/');
    await preview.waitForConsole('Starting MyApp with initialUrl: ');
    // Strips the colour codes, such as ESC[35m, so that whole lines can be compared with
    // `indexOf`.
    const texts = preview.consoleLines.map((line) => line.replace(/\u001b\[\d+m/g, ''));
    const token = texts.indexOf('FANCY PRINT >>> [String]: fcmToken: preview-fcm-token');
    const start = texts.indexOf(
      `FANCY PRINT >>> [String]: Starting MyApp with initialUrl: ${website}`,
    );
    // `indexOf` gives -1 for a missing line, and a missing token line would otherwise pass the
    // order check below.
    expect(token).toBeGreaterThanOrEqual(0);
    expect(start).toBeGreaterThan(token);
  });

  it("shows the loading screen's colour, not white, until the app draws", async () => {
    const preview = await openPreview();
    // The page template's own colour: the root host draws nothing until start-up is done.
    const background = await preview.page.evaluate(
      () => getComputedStyle(document.body).backgroundColor,
    );
    expect(background).toBe('rgb(11, 18, 48)');
  });

  it('looks the domain up through the host and starts at the address it found', async () => {
    const preview = await openPreview();
    const shop = preview.shop!;
    await preview.waitForConsole(`Loading initialUrl: ${shop.url(DEMO_HOSTS.shop, '/')}`);
    const documents = preview.requests().filter((r) => r.path.endsWith('.json'));
    // The primary was accepted, so the fallback was never asked.
    expect(documents.map((r) => r.host)).toEqual([DEMO_HOSTS.maker]);
    // The request came from the host's transport, not from the page: with the user agent of
    // React Native's client on Android (OkHttp's own), not the web view's.
    expect(documents[0].headers['user-agent']).toBe('okhttp/4.9.2');
  });

  it.each([
    ['primary-down', '/m/', [DEMO_HOSTS.maker, DEMO_HOSTS.raw]],
    ['documents-down', 'www', [DEMO_HOSTS.maker, DEMO_HOSTS.raw]],
  ] as const)('%s: the app starts at %s', async (scenario, start, asked) => {
    const preview = await openPreview({ scenario });
    const shop = preview.shop!;
    // 'www' stands for the root of the www host; any other value is a path on the shop's main
    // host, as '/m/' is.
    const expected =
      start === 'www' ? shop.url(DEMO_HOSTS.shopWww, '/') : shop.url(DEMO_HOSTS.shop, start);
    await preview.waitForConsole(`Loading initialUrl: ${expected}`);
    // The exact list checks the order too: the maker's host first, then the raw one, each asked
    // once.
    expect(
      preview
        .requests()
        .filter((r) => r.path.endsWith('.json'))
        .map((r) => r.host),
    ).toEqual(asked);
  });
});
