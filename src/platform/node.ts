/**
 * The Node implementations of the platform kinds, installed in the registry. It knows no part of
 * the app: `installNodeCore` (src/node_core.ts) also puts the app's state back.
 */
import { defaultBuildSettings, type BuildSettings } from '@/build_settings';

import { installPlatform } from '.';
import { nodeAssets } from './assets/node';
import { completeBuildSettings } from './build_settings/merge';
import { createThrottledLog } from './debug_log/throttle';
import { createNodeHttp } from './http/node';
import type { HttpTransport } from './http/types';
import { snapshotStore } from './preferences/snapshot';
import { createNodeTls } from './tls/node';
import type { TlsTrust } from './tls/types';

export interface NodePlatformOptions {
  /** Build-time settings; whatever is left out keeps its placeholder default. */
  settings?: Partial<BuildSettings>;
  /** Receives each debug-log line; the process's standard output when absent. */
  log?: (line: string) => void;
  /** Host name to address, used instead of DNS (like curl's --resolve). */
  hosts?: Record<string, string>;
  /** What the preference store holds. */
  preferences?: Record<string, unknown>;
}

/** What `installNodePlatform` installed, for tests that use it directly. */
export interface NodePlatform {
  settings: BuildSettings;
  http: HttpTransport;
  tls: TlsTrust;
}

export function installNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const settings = completeBuildSettings({ ...defaultBuildSettings, ...options.settings });
  const { certificates, tls } = createNodeTls();
  const http = createNodeHttp({ hosts: lowerKeys(options.hosts), trusted: () => certificates });
  const log = options.log ?? ((line: string) => void process.stdout.write(`${line}\n`));
  installPlatform({
    assets: nodeAssets,
    buildSettings: { read: () => settings },
    debugLog: createThrottledLog(log),
    http,
    preferences: { open: async () => snapshotStore(Object.entries(options.preferences ?? {})) },
    tls,
  });
  return { settings, http, tls };
}

function lowerKeys(map: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!map) return undefined;
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key.toLowerCase(), value]));
}
