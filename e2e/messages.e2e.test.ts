/**
 * Push messages, app links and notification taps, end to end. They need the app's start-up
 * sequence with its push, app-link and notification handlers; until that is in, they are
 * skipped (switch `maybe` to `it` when it is).
 */
import { DEMO_HOSTS } from '../preview';
import { openPreview, until } from './harness';

const START_LINE = 'Starting MyApp with initialUrl: ';

describe('messages and links', () => {
  it('the start address follows a launching push message, which is reported once', async () => {
    const url = `http://${DEMO_HOSTS.shop}/products/1`;
    const preview = await openPreview({ launchPush: { messageId: 'launch-1', data: { url } } });
    await expect(preview.waitForConsole(START_LINE)).resolves.toContain(`${START_LINE}${url}`);
    expect(preview.state.analytics).toEqual([
      { name: 'notification_open', params: { source: 'initial_message', message_id: 'launch-1' } },
    ]);
  });

  it('the start address follows an app link that arrives at launch', async () => {
    const url = `http://${DEMO_HOSTS.shop}/products/2`;
    const preview = await openPreview({ launchLink: url });
    await expect(preview.waitForConsole(START_LINE)).resolves.toContain(`${START_LINE}${url}`);
  });

  it('a foreground push shows a notification whose tap opens its address', async () => {
    const preview = await openPreview();
    await preview.waitForConsole(START_LINE);
    const url = `http://${DEMO_HOSTS.shop}/products/3`;
    await preview.sendPush({
      messageId: 'f-1',
      data: { url },
      notification: { title: 'حراج', body: 'امروز' },
    });
    const shown = await until(() =>
      preview.notifications().length > 0 ? preview.notifications() : undefined,
    );
    expect(shown.map((n) => n.title)).toEqual(['حراج']);
    await preview.tapNotification();
    await expect(preview.waitForConsole('Notification payload: ')).resolves.toContain(url);
  });
});
