/** Reading `npm start -- ...` options into preview options. */
import { isStoreAddress, UPDATES_KINDS, updatesKindOf } from '@/build_settings';
import type { PermissionStatus } from '@/platform/permissions/types';

import { scenarioNamed, SCENARIO_NAMES } from '../demo-shop/scenarios';
import { parseAddress } from '../../plugins/url';
import {
  askedForHelp,
  flagOf,
  listOf,
  readCommandLine,
  textOf,
  type CommandLineSpec,
} from '../../scripts/command_line';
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

/**
 * Keyed by what the user may type: both the dashed and the camel-case spelling lead to the same
 * status.
 */
const PERMISSIONS: Record<string, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  'permanently-denied': 'permanentlyDenied',
  permanentlyDenied: 'permanentlyDenied',
};

/** Reads a permission state as the terminal spells it; undefined for anything else. */
export function readPermission(text: string): PermissionStatus | undefined {
  // A plain lookup would also find inherited names such as "toString" and return a function as the
  // status; the own-key test turns those into undefined.
  return Object.hasOwn(PERMISSIONS, text) ? PERMISSIONS[text] : undefined;
}

/** What `npm start` itself does beside the preview. */
export interface StartFlags {
  /**
   * Left out when the option is not given, which differs from 0, the request for any free port.
   */
  controlPort?: number;
  /** Rebuild and reload on changes; undefined: when the terminal is interactive. */
  watch?: boolean;
  /**
   * Present only as true; without the flag the key is absent rather than false.
   */
  verbose?: boolean;
}

/**
 * Test help first: with help true there are no options to read, and the type lets options be used
 * only after that check.
 */
export type CliRequest = { help: true } | ({ help: false; options: PreviewOptions } & StartFlags);

/**
 * Turns an option's text into a port between lowest and 65535, both included, and throws naming
 * the flag otherwise.
 */
function portNumber(flag: string, text: string, lowest: number): number {
  const port = Number(text);
  // The digits test catches what Number lets through: "" becomes 0 and "1e3" becomes 1000, both
  // within range for some flags. "80a" gives NaN, which no comparison rejects, so it too fails on
  // the digits.
  if (!/^\d+$/.test(text) || port < lowest || port > 65535) {
    throw new Error(`${flag} needs a port number from ${lowest} to 65535, not "${text}"`);
  }
  return port;
}

/**
 * A light check only: http or https in any letter case, then at least one character that is
 * neither a space nor a slash. "shop.test" fails for want of a scheme; the rest of the address is
 * not looked at.
 */
function isAddress(text: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(text);
}

/** What `npm start` reads; every one takes a value unless it is a flag. */
const OPTIONS = {
  help: { type: 'boolean', short: 'h' },
  scenario: { type: 'string' },
  website: { type: 'string' },
  primary: { type: 'string' },
  fallback: { type: 'string' },
  port: { type: 'string' },
  'control-port': { type: 'string' },
  'screenshot-dir': { type: 'string' },
  host: { type: 'string', multiple: true },
  watch: { type: 'boolean' },
  'no-watch': { type: 'boolean' },
  verbose: { type: 'boolean' },
  permission: { type: 'string' },
  updates: { type: 'string' },
  'store-url': { type: 'string' },
  'launch-push': { type: 'string' },
  'launch-link': { type: 'string' },
  headless: { type: 'boolean' },
  headed: { type: 'boolean' },
} satisfies CommandLineSpec['options'];

/** The later of two opposite flags that was given last; undefined when neither was. */
function lastOf(order: readonly string[], yes: string, no: string): boolean | undefined {
  // For --headless --headed the filtered list ends in "headed", so the answer is false; other
  // options in between do not matter.
  const last = order.filter((name) => name === yes || name === no).at(-1);
  return last === undefined ? undefined : last === yes;
}

/** Parses the arguments; throws one clear line for an option or value that names nothing known. */
export function parseCliArgs(argv: readonly string[]): CliRequest {
  // --help asks for the usage whatever else is given, an option unknown here included.
  if (askedForHelp(argv)) return { help: true };
  // Options are looked up by name below, so their order on the line matters only for opposite
  // flags, read from line.order, and for repeated --host entries.
  const line = readCommandLine(argv, {
    options: OPTIONS,
    unknown: (option) => `unknown option "${option}" (npm start -- --help lists them)`,
  });
  // Only what was given is set, here and in flags. An absent key means the user did not choose, so
  // no default is filled in at this point.
  const options: PreviewOptions = {};
  const flags: StartFlags = {};
  const text = (name: keyof typeof OPTIONS) => textOf(line, name);
  const address = (name: keyof typeof OPTIONS) => {
    // An absent option passes through as undefined; a given one, even an empty text, must look
    // like a web address or parsing stops.
    const given = text(name);
    if (given !== undefined && !isAddress(given))
      throw new Error(`--${name} needs an http:// or https:// address, not "${given}"`);
    return given;
  };
  const scenario = text('scenario');
  if (scenario !== undefined) options.scenario = scenarioNamed(scenario);
  const website = address('website');
  if (website !== undefined) options.websiteUrl = website;
  const primary = address('primary');
  if (primary !== undefined) options.primaryDocumentUrl = primary;
  const fallback = address('fallback');
  if (fallback !== undefined) options.fallbackDocumentUrl = fallback;
  const port = text('port');
  // The lowest port is 1 here, since any free port is had by leaving the option out.
  if (port !== undefined) options.port = portNumber('--port', port, 1);
  const controlPort = text('control-port');
  // Unlike --port, this accepts 0, because leaving it out means something else: no port was asked
  // for.
  if (controlPort !== undefined) flags.controlPort = portNumber('--control-port', controlPort, 0);
  const screenshotDir = text('screenshot-dir');
  if (screenshotDir !== undefined) options.screenshotDir = screenshotDir;
  for (const entry of listOf(line, 'host')) {
    const [name, at] = readHostEntry(entry);
    // Copies what earlier entries gave and adds this one, so a name given twice keeps its last
    // address. On the first round hosts is undefined, which spreads to nothing.
    options.hosts = { ...options.hosts, [name]: at };
  }
  // Stays undefined when neither flag was given, leaving the choice to the caller; --no-watch must
  // come through as a definite false.
  const watch = lastOf(line.order, 'watch', 'no-watch');
  if (watch !== undefined) flags.watch = watch;
  if (flagOf(line, 'verbose')) flags.verbose = true;
  const permissionText = text('permission');
  if (permissionText !== undefined) {
    const permission = readPermission(permissionText);
    if (!permission)
      throw new Error(
        `unknown permission state "${permissionText}"; known: granted, denied, permanently-denied`,
      );
    // Holds the app's own spelling from here on: "permanently-denied" is stored as
    // permanentlyDenied.
    options.permission = permission;
  }
  const updates = text('updates');
  if (updates !== undefined) {
    const kind = updatesKindOf(updates);
    if (!kind)
      throw new Error(`unknown build kind "${updates}"; known: ${UPDATES_KINDS.join(', ')}`);
    options.updates = kind;
  }
  const storeUrl = text('store-url');
  if (storeUrl !== undefined) {
    if (!isStoreAddress(storeUrl, parseAddress)) {
      throw new Error(
        `--store-url needs a web or store address (https://... or market://...), not "${storeUrl}"`,
      );
    }
    options.storeUrl = storeUrl;
  }
  const launchPush = address('launch-push');
  if (launchPush !== undefined) {
    // The typed address becomes the url field of the message's data; the message id is fixed, so
    // each such start carries the same one.
    options.launchPush = { messageId: 'preview-launch', data: { url: launchPush } };
  }
  const launchLink = address('launch-link');
  if (launchLink !== undefined) options.launchLink = launchLink;
  const headless = lastOf(line.order, 'headless', 'headed');
  if (headless !== undefined) options.headless = headless;
  // Checked after everything is read, so the clash is found whichever option came first. One
  // website or document address is enough to refuse a scenario.
  if (
    options.scenario &&
    (options.websiteUrl || options.primaryDocumentUrl || options.fallbackDocumentUrl)
  ) {
    throw new Error(
      '--scenario picks a demo-shop scenario; it does not go with --website, --primary or --fallback',
    );
  }
  // The start flags are spread beside options, not into it, so that the preview's options hold
  // nothing that concerns only the command.
  return { help: false, options, ...flags };
}
