/**
 * The one table of host calls: each module answers the calls of the platform kind it is named
 * after, and the table's type demands every call of the contract. A call that no module answers
 * rejects in the page with the call's name.
 */
import { createNodeTls } from '@/platform/tls/node';

import { appHandlers } from './app';
import { assetsHandlers } from './assets';
import { filesHandlers } from './files';
import { firebaseHandlers } from './firebase';
import { httpHandlers } from './http';
import { installerHandlers } from './installer';
import { launcherHandlers } from './launcher';
import { notificationsHandlers } from './notifications';
import { packageInfoHandlers } from './package_info';
import { permissionsHandlers } from './permissions';
import { preferencesHandlers } from './preferences';
import { tlsHandlers } from './tls';
import { webviewHandlers } from './webview';
import type { HostContext, HostHandlers, HostState } from './types';

/** Every handler of every module. */
export function hostHandlers(context: HostContext): HostHandlers {
  // What the app trusts through tls.addTrustedCertificates, its http.send requests trust.
  const tls = createNodeTls();
  return {
    ...appHandlers(context),
    ...assetsHandlers(),
    ...filesHandlers(context),
    ...firebaseHandlers(context),
    ...httpHandlers(context, tls),
    ...installerHandlers(context),
    ...launcherHandlers(context),
    ...notificationsHandlers(context),
    ...packageInfoHandlers(),
    ...permissionsHandlers(context),
    ...preferencesHandlers(context),
    ...tlsHandlers(tls),
    ...webviewHandlers(context),
  };
}

/**
 * Answers one call of the page by name. The arguments are passed on as the page sent them; each
 * handler checks what it relies on.
 */
export async function dispatch(
  handlers: HostHandlers,
  name: string,
  args: unknown,
): Promise<unknown> {
  const handler = Object.hasOwn(handlers, name) ? handlers[name as keyof HostHandlers] : undefined;
  if (!handler) throw new Error(`the preview host has no call ${name}`);
  return (handler as (...given: unknown[]) => unknown)(...(Array.isArray(args) ? args : []));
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
