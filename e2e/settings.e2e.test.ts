/**
 * The settings screen in the preview, reached as the user reaches it: the drawer dragged in from
 * the browser screen's right-hand edge, then its settings entry.
 */
import type { Preview } from '../preview';
import { openPreview, shown, until } from './harness';

async function openSettingsThroughDrawer(preview: Preview): Promise<void> {
  await preview.waitForConsole('Browser initialUrl: ');
  // A finger on the phone's touch screen drags the drawer in from the edge; then its entry.
  await preview.openSettings();
  await shown(preview, 'settings.permission');
}

// React Native Web draws the switch around a native checkbox.
const switchOn = (preview: Preview) =>
  preview.page.getByTestId('settings.permission.switch').locator('input').first().isChecked();

describe('the settings screen in the preview', () => {
  it('opens from the drawer, and its switch follows a permission change within 5 seconds', async () => {
    const preview = await openPreview({ permission: 'denied' });
    await openSettingsThroughDrawer(preview);
    const version = preview.page.getByTestId('settings.version');
    await version.filter({ hasText: 'Version: 1.0.0' }).waitFor();
    expect(await preview.page.getByTestId('settings.build').innerText()).toBe('Build: 1');
    expect(await shown(preview, 'settings')).toContain(
      'اپلیکیشن نورولا برای اجرا نیاز به دسترسی های زیر دارد',
    );
    await preview.page.getByTestId('settings.permission.switch').waitFor();
    expect(await switchOn(preview)).toBe(false);

    // The user allows notifications in the system settings and comes back.
    preview.setPermission('granted');
    const changedAt = Date.now();
    await preview.page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="settings.permission.switch"] input');
        return box instanceof HTMLInputElement && box.checked;
      },
      undefined,
      { timeout: 6000, polling: 100 },
    );
    expect(Date.now() - changedAt).toBeLessThanOrEqual(5000 + 300);
    expect(preview.state.settingsOpened).toBe(0);
  });

  it('tapping the card opens the system settings; the switch stays as the permission is', async () => {
    const preview = await openPreview({ permission: 'granted' });
    await openSettingsThroughDrawer(preview);
    await preview.page.getByTestId('settings.permission.switch').waitFor();
    await preview.page.getByTestId('settings.permission').click();
    await until(() => (preview.state.settingsOpened === 1 ? true : undefined));
    expect(await switchOn(preview)).toBe(true);
  });
});
