/**
 * The one table of host calls. A new platform kind adds its module here; a call that no module
 * answers rejects in the page with the call's name.
 */
import { assetHandlers } from './assets';
import { deviceHandlers } from './device';
import { fileHandlers } from './files';
import { messagingHandlers } from './messaging';
import { netHandlers } from './net';
import { notificationHandlers } from './notifications';
import { preferenceHandlers } from './preferences';
import { webviewHandlers } from './webview';
import type { HostContext, HostHandlers, HostState } from './types';

const MODULES: ((context: HostContext) => HostHandlers)[] = [
  netHandlers,
  assetHandlers,
  preferenceHandlers,
  deviceHandlers,
  notificationHandlers,
  messagingHandlers,
  fileHandlers,
  webviewHandlers,
];

/** Every handler of every module. */
export function hostHandlers(context: HostContext): HostHandlers {
  return Object.assign({}, ...MODULES.map((module) => module(context))) as HostHandlers;
}

/** Answers one call of the page by name. */
export async function dispatch(
  handlers: HostHandlers,
  name: string,
  args: unknown,
): Promise<unknown> {
  const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
  if (!handler) throw new Error(`the preview host has no call ${name}`);
  return handler(...(Array.isArray(args) ? args : []));
}

/** The state a preview starts with. */
export function initialHostState(parts: Partial<HostState> = {}): HostState {
  return {
    permission: 'denied',
    settingsOpened: 0,
    launched: [],
    tray: [],
    weekly: [],
    analytics: [],
    analyticsEnabled: undefined,
    installerReply: { result: true },
    installs: [],
    webViews: [],
    launchPush: null,
    launchLink: null,
    launchTap: null,
    ...parts,
  };
}
