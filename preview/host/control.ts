/**
 * The control operations of a running preview, shared by the terminal and the scriptable API.
 * They reach the app as the host events of src/platform/preview_contract.ts.
 */
import type { Page } from 'playwright-core';

import type { PermissionStatus } from '@/platform/permissions/types';

import type { HostEmit, HostState, InstallerReply, PushMessage, TrayNotification } from './types';

export interface PreviewControl {
  /** Delivers a push message: in the foreground, or as opened from its notification. */
  sendPush(message: PushMessage, how?: { opened?: boolean }): Promise<void>;
  /** Delivers an incoming app link. */
  openAppLink(url: string): Promise<void>;
  /** The notifications in the tray, oldest first. */
  notifications(): TrayNotification[];
  /** Taps a notification of the tray (the newest when no id is given); it leaves the tray. */
  tapNotification(id?: number): Promise<void>;
  /** Pulls the newest web view down, as the pull-to-refresh gesture does. */
  pullDown(): Promise<void>;
  /** Presses the system back button. */
  pressBack(): Promise<void>;
  /** Sets the notification permission's status. */
  setPermission(status: PermissionStatus): void;
  /** Sets what the installer answers from now on. */
  setInstallerReply(reply: InstallerReply): void;
  /** Addresses handed to outside applications, in order. */
  launched(): string[];
  /** A screenshot of the phone's page; also written to `file` when given. */
  screenshot(file?: string): Promise<Buffer>;
  /** Ends the preview. */
  quit(): Promise<void>;
}

interface ControlParts {
  page: Page;
  state: HostState;
  emit: HostEmit;
  print(line: string): void;
  trayChanged(): void;
  quit(): Promise<void>;
}

export function createControl({
  page,
  state,
  emit,
  print,
  trayChanged,
  quit,
}: ControlParts): PreviewControl {
  return {
    sendPush: (message, how = {}) => emit(how.opened ? 'push.opened' : 'push.message', message),
    openAppLink: (url) => emit('appLink', url),
    notifications: () => [...state.tray],
    tapNotification: async (id) => {
      const entry = id === undefined ? state.tray.at(-1) : state.tray.find((n) => n.id === id);
      if (!entry) throw new Error(id === undefined ? 'the tray is empty' : `no notification ${id}`);
      state.tray = state.tray.filter((shown) => shown !== entry);
      trayChanged();
      print(`tapped notification ${entry.id}`);
      await emit('notification.tap', { id: entry.id, payload: entry.payload });
    },
    pullDown: async () => {
      const id = state.webViews.at(-1);
      if (id === undefined) throw new Error('there is no web view');
      await emit('webview.pullDown', { id });
    },
    pressBack: () => emit('back', null),
    setPermission: (status) => {
      state.permission = status;
    },
    setInstallerReply: (reply) => {
      state.installerReply = reply;
    },
    launched: () => [...state.launched],
    screenshot: (file) => page.screenshot(file ? { path: file } : {}),
    quit,
  };
}
