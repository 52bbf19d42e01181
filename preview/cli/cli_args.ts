/** Reading `npm start -- ...` options into preview options. */
import { isStoreAddress, UPDATES_KINDS, updatesKindOf } from '@/build_settings';
import type { PermissionStatus } from '@/platform/permissions/types';

import { scenarioNamed, SCENARIO_NAMES } from '../demo-shop/scenarios';
import { parseAddress } from '../../plugins/url';
import { readHostEntry } from '../servers/host_map';
import type { PreviewOptions } from '../options';

/** The options `npm start` understands, for its help text. */
export const USAGE = `usage: npm start -- [options]
  --scenario NAME     demo-shop scenario: ${SCENARIO_NAMES.join(', ')}
  --website URL       the built-in website address (use your own shop instead of the demo shop)
  --primary URL       the primary domain document's address
  --fallback URL      the fallback domain document's address
  --port N            the demo shop's port on 127.0.0.1 (any free port by default)
  --updates KIND      the build kind: self-install (the default) or store
  --store-url URL     a store build's store page (https://... or market://details?id=...)
  --permission STATE  notification permission at start: granted, denied, permanently-denied
  --launch-push URL   start as if launched from a push message whose "url" is URL
  --launch-link URL   start as if launched from an app link
  --host NAME=IP      answer NAME at IP, in the app's requests and in the web view (repeatable),
                      e.g. --website http://shop.example.ir:8080/ --host shop.example.ir=127.0.0.1
  --control-port N    also take the terminal's commands as HTTP POSTs on 127.0.0.1:N (0: any port),
                      each with the secret written to .preview/control-N.secret
  --screenshot-dir DIR  the folder screenshots go into (.preview/screenshots/ by default)
  --watch, --no-watch rebuild and reload the app when a file under src/ or assets/ changes
                      (the default in an interactive terminal)
  --verbose           also show the web view's pages' console messages and Chromium's notes
  --headless, --headed
  --help`;

const PERMISSIONS: Record<string, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  'permanently-denied': 'permanentlyDenied',
  permanentlyDenied: 'permanentlyDenied',
};

/** Reads a permission state as the terminal spells it; undefined for anything else. */
export function readPermission(text: string): PermissionStatus | undefined {
  return Object.hasOwn(PERMISSIONS, text) ? PERMISSIONS[text] : undefined;
}

/** What `npm start` itself does beside the preview. */
export interface StartFlags {
  controlPort?: number;
  /** Rebuild and reload on changes; undefined: when the terminal is interactive. */
  watch?: boolean;
  verbose?: boolean;
}

export type CliRequest = { help: true } | ({ help: false; options: PreviewOptions } & StartFlags);

function portNumber(flag: string, text: string, lowest: number): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < lowest || port > 65535) {
    throw new Error(`${flag} needs a port number from ${lowest} to 65535, not "${text}"`);
  }
  return port;
}

function isAddress(text: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(text);
}

/** Parses the arguments; throws one clear line for an option or value that names nothing known. */
export function parseCliArgs(argv: readonly string[]): CliRequest {
  const options: PreviewOptions = {};
  const flags: StartFlags = {};
  const args = [...argv];
  const value = (flag: string) => {
    const next = args.shift();
    if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
    return next;
  };
  const address = (flag: string) => {
    const text = value(flag);
    if (!isAddress(text))
      throw new Error(`${flag} needs an http:// or https:// address, not "${text}"`);
    return text;
  };
  while (args.length > 0) {
    const arg = args.shift()!;
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    if (inline !== undefined) args.unshift(inline);
    switch (flag) {
      case '--help':
      case '-h':
        return { help: true };
      case '--scenario': {
        const name = value(flag);
        options.scenario = scenarioNamed(name);
        break;
      }
      case '--website':
        options.websiteUrl = address(flag);
        break;
      case '--primary':
        options.primaryDocumentUrl = address(flag);
        break;
      case '--fallback':
        options.fallbackDocumentUrl = address(flag);
        break;
      case '--port':
        options.port = portNumber(flag, value(flag), 1);
        break;
      case '--control-port':
        flags.controlPort = portNumber(flag, value(flag), 0);
        break;
      case '--screenshot-dir':
        options.screenshotDir = value(flag);
        break;
      case '--host': {
        const [name, address] = readHostEntry(value(flag));
        options.hosts = { ...options.hosts, [name]: address };
        break;
      }
      case '--watch':
        flags.watch = true;
        break;
      case '--no-watch':
        flags.watch = false;
        break;
      case '--verbose':
        flags.verbose = true;
        break;
      case '--permission': {
        const text = value(flag);
        const permission = readPermission(text);
        if (!permission)
          throw new Error(
            `unknown permission state "${text}"; known: granted, denied, permanently-denied`,
          );
        options.permission = permission;
        break;
      }
      case '--updates': {
        const text = value(flag);
        const kind = updatesKindOf(text);
        if (!kind)
          throw new Error(`unknown build kind "${text}"; known: ${UPDATES_KINDS.join(', ')}`);
        options.updates = kind;
        break;
      }
      case '--store-url': {
        const text = value(flag);
        if (!isStoreAddress(text, parseAddress)) {
          throw new Error(
            `--store-url needs a web or store address (https://... or market://...), not "${text}"`,
          );
        }
        options.storeUrl = text;
        break;
      }
      case '--launch-push':
        options.launchPush = { messageId: 'preview-launch', data: { url: address(flag) } };
        break;
      case '--launch-link':
        options.launchLink = address(flag);
        break;
      case '--headless':
        options.headless = true;
        break;
      case '--headed':
        options.headless = false;
        break;
      default:
        throw new Error(`unknown option "${arg}" (npm start -- --help lists them)`);
    }
  }
  if (
    options.scenario &&
    (options.websiteUrl || options.primaryDocumentUrl || options.fallbackDocumentUrl)
  ) {
    throw new Error(
      '--scenario picks a demo-shop scenario; it does not go with --website, --primary or --fallback',
    );
  }
  return { help: false, options, ...flags };
}
