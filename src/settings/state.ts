/** The settings screen's state holder: the package information and the permission's refresh. */
import { FrameKey } from '@/components/frame_key';
import { PackageInfoScreenState } from '@/components/package_info';
import { platform } from '@/platform';

/**
 * Owns the settings screen's fields and its 5-second timer; results that arrive after `dispose`
 * (or for an earlier start) are dropped.
 */
export class _SettingsState extends PackageInfoScreenState {
  /** Identifies the screen's frame, for the drawer placed on it. */
  readonly frameKey = new FrameKey();
  /** The last permission state a check brought; undefined until the first one answers. */
  permissionGranted: boolean | undefined;

  private timer: ReturnType<typeof setInterval> | undefined;

  /** Reads the package information, checks the permission, and starts the refresh. */
  protected onStart(): void {
    void this.getPackageInfo();
    this.rebuild();
    this.timer = setInterval(() => this.rebuild(), platform.screenTimings.read().settingsRefreshMs);
  }

  /** The screen has gone: the refresh stops. */
  protected onDispose(): void {
    clearInterval(this.timer);
  }

  /** Opens the app's page in the system settings; the permission itself changes only there. */
  openAppSettings(): void {
    void platform.permissions.openAppSettings().catch(() => undefined);
  }

  /** True exactly when the notification permission is granted; never asks the user. */
  async checkNotificationPermission(): Promise<boolean> {
    return (await platform.permissions.status()) === 'granted';
  }

  /**
   * Feeds the card from a pending permission state: the card shows the state once it arrives and
   * keeps the last one shown while the check runs; a check that fails puts the progress
   * indicator back in place of the switch until a later check succeeds.
   */
  permissionCard(pending: Promise<boolean>): void {
    const live = this.current();
    const show = (granted: boolean | undefined) => {
      if (!live() || granted === this.permissionGranted) return;
      this.permissionGranted = granted;
      this.notify();
    };
    pending.then(show, () => show(undefined));
  }

  // Each rebuild starts a fresh permission check, so the switch follows the system settings.
  private rebuild(): void {
    this.notify();
    this.permissionCard(this.checkNotificationPermission());
  }
}
