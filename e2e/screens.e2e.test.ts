/**
 * Every screen reached without a display, through the preview's screen control (the terminal's
 * screen, press, tap-page, drawer, settings, switch and scroll commands), and back as on Android:
 * a dialog on top takes the press first.
 */
import { DEMO_HOSTS, type Preview } from '../preview';
import { pause } from './browser_helpers';
import { openPreview, QUICK_TIMINGS, until } from './harness';

const BROWSER = 'Browser initialUrl: ';

async function top(preview: Preview) {
  return (await preview.readScreen()).top;
}

async function dialogs(preview: Preview) {
  return (await preview.readScreen()).dialogs.map((dialog) => dialog.id);
}

describe('the whole app from the terminal', () => {
  it('walks the shop, its history, the dialogs, the drawer and settings over settings', async () => {
    // Granted, so that the notification prompt (15 s in) does not come between the steps.
    const preview = await openPreview({ permission: 'granted' });
    const own = (path: string) => preview.shop!.url(DEMO_HOSTS.shop, path);
    await preview.waitForConsole(BROWSER);
    await until(async () => ((await preview.readScreen()).webView?.title ? true : undefined));
    expect(await preview.describeScreen()).toEqual(
      expect.arrayContaining([
        'screen: browser (1 on the navigator)',
        `web view: ${own('/')} "فروشگاه نوروِلا"`,
      ]),
    );

    // An opened push message shows a heavy page (its load event comes 400 ms late) in a new
    // browser screen; a link on it by its text (the one drawn, not a hidden one before it); then two back presses 100 ms apart: the first
    // steps back, the second finds the history at its start (it used to read a can-go-back kept
    // from the last load event, which still said yes, and was lost).
    await preview.sendPush({ messageId: 'm-slow', data: { url: own('/slow') } }, { opened: true });
    await until(async () =>
      (await preview.readScreen()).webView?.title === 'صفحهٔ سنگین' ? true : undefined,
    );
    await preview.tapPage('کفش ورزشی');
    await until(async () =>
      (await preview.readScreen()).webView?.url === own('/products/1') ? true : undefined,
    );
    await pause(300);
    await preview.pressBack();
    await pause(100);
    await preview.pressBack();
    await until(async () =>
      (await dialogs(preview)).includes('browser.exitDialog') ? true : undefined,
    );
    const exit = (await preview.readScreen()).dialogs.at(-1)!;
    expect(exit).toEqual({
      id: 'browser.exitDialog',
      title: 'خروج از نورولا',
      body: 'آیا قصد خروج از نورولا را دارید؟',
      buttons: ['بله', 'خیر'],
    });

    // Back on the exit dialog closes it (it used to reach the screen, which opened it again).
    await preview.pressBack();
    await until(async () => ((await dialogs(preview)).length === 0 ? true : undefined));
    await pause(300);
    expect(await dialogs(preview)).toEqual([]);
    await preview.pressBack();
    await until(async () => ((await dialogs(preview)).length === 1 ? true : undefined));
    await expect(preview.pressButton('شاید')).rejects.toThrow(
      'no button "شاید" in the dialog browser.exitDialog; its buttons: "بله", "خیر"',
    );
    await preview.pressButton('خیر');
    await until(async () => ((await dialogs(preview)).length === 0 ? true : undefined));
    await expect(preview.pressButton('خیر')).rejects.toThrow('no dialog is open');
    // Commands sent one right after the other, as a piped script sends them: the press finds the
    // dialog that the back press asked for, and is done once the dialog has gone.
    await preview.pressBack();
    await preview.pressButton('خیر');
    expect(await dialogs(preview)).toEqual([]);
    // A press right after a back press that closes the dialog finds it closing, not open.
    await preview.pressBack();
    await until(async () => ((await dialogs(preview)).length === 1 ? true : undefined));
    await preview.pressBack();
    await expect(preview.pressButton('خیر')).rejects.toThrow('no dialog is open');

    // A link by a CSS selector, one that is hidden, and one that matches nothing.
    await expect(preview.tapPage('#shop\\.menu > a')).rejects.toThrow(
      'what matches "#shop\\.menu > a" on the page is hidden: there is nothing to tap',
    );
    await preview.tapPage('section#shop\\.slow > a');
    await until(async () =>
      (await preview.readScreen()).webView?.url === own('/products/1') ? true : undefined,
    );
    await expect(preview.tapPage('#no-such-thing')).rejects.toThrow(
      'nothing on the page matches "#no-such-thing"',
    );

    // The drawer opens again after settings came and went (it used to open once per run).
    await preview.openSettings();
    expect(await top(preview)).toBe('settings');
    await preview.pressBack();
    await until(async () => ((await top(preview)) === 'browser' ? true : undefined));
    await preview.openDrawer();
    expect((await preview.readScreen()).drawerOpen).toBe(true);
    await preview.closeDrawer();
    await until(async () => ((await preview.readScreen()).drawerOpen ? undefined : true));

    // Settings over settings, and one flip of the switch opens the system settings once.
    await preview.openSettings();
    await preview.openSettings();
    expect((await preview.readScreen()).depth).toBe(3);
    await until(async () =>
      (await preview.readScreen()).permissionSwitch === 'on' ? true : undefined,
    );
    await preview.flipSwitch();
    await until(() => (preview.state.settingsOpened > 0 ? true : undefined));
    await pause(500);
    expect(preview.state.settingsOpened).toBe(1);
    await expect(preview.tapPage('کفش ورزشی')).rejects.toThrow(
      'the settings screen has no web view',
    );
  });
});

describe('back on each dialog of the loading screen', () => {
  it.each([
    ['optional-update', 'loading.update.optional'],
    ['forced-update', 'loading.update.forced'],
    ['backend-error', 'loading.error'],
  ] as const)(
    '%s: back closes %s and the app stays on the loading screen',
    async (scenario, id) => {
      const preview = await openPreview({ scenario });
      await until(async () => ((await dialogs(preview)).includes(id) ? true : undefined), 15_000);
      await preview.pressBack();
      await until(async () => ((await dialogs(preview)).length === 0 ? true : undefined));
      // Ten of the loading screen's ticks: a check or a hand-over would have come by now.
      await pause(10 * QUICK_TIMINGS.loadingTickMs);
      // Closing it is all: the app neither closed nor went on to the browser.
      expect(await top(preview)).toBe('loading');
      expect(await dialogs(preview)).toEqual([]);
      expect(preview.consoleLines.some((line) => line.includes(BROWSER))).toBe(false);
      await expect(Promise.race([preview.ended, pause(10).then(() => 'running')])).resolves.toBe(
        'running',
      );
    },
  );
});
