import { SCREEN_TIMINGS } from '@/screen_timings';

import { openShop, pause } from './browser_helpers';

describe('the notification prompt', () => {
  // The product's 15 seconds are what is tested, so the cases share one real wait of them.
  it('shows 15 seconds after the browser opens when notifications are denied, not when granted', async () => {
    // The wait counts from the denied one's browser: the three may open seconds apart.
    let deniedOpenedAt = 0;
    const [denied, granted, backed] = await Promise.all([
      openShop({ permission: 'denied' }).then((shop) => ((deniedOpenedAt = Date.now()), shop)),
      openShop({ permission: 'granted' }),
      openShop({ permission: 'denied' }),
    ]);
    const prompt = (shop: typeof denied) =>
      shop.preview.page.getByTestId('browser.notificationPrompt');
    await pause(deniedOpenedAt + SCREEN_TIMINGS.notificationPromptDelayMs - 3000 - Date.now());
    expect(await prompt(denied).count()).toBe(0);

    await prompt(denied).waitFor({ timeout: 10_000 });
    expect(await prompt(denied).innerText()).toContain('نوتیفیکیشن');
    await pause(1000);
    expect(await prompt(granted).count()).toBe(0);

    await denied.preview.page.getByTestId('browser.notificationPrompt.enable').click();
    await prompt(denied).waitFor({ state: 'detached' });
    expect(denied.preview.state.settingsOpened).toBe(1);

    // Back closes the prompt, and only the prompt: no exit dialog follows.
    await prompt(backed).waitFor({ timeout: 10_000 });
    await backed.preview.pressBack();
    await prompt(backed).waitFor({ state: 'detached' });
    await pause(500);
    expect((await backed.preview.readScreen()).dialogs).toEqual([]);
  });
});
