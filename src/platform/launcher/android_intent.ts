/**
 * `intent:` addresses, which shops and payment pages use to open an app: read as Android's
 * Intent.parseUri reads them (URI_INTENT_SCHEME), and turned into a start that only a browsable
 * activity of another app can take, the way Chrome carries them out. The form is
 *
 *   intent:[//HOST/PATH?QUERY]#Intent;scheme=S;package=P;component=P/C;action=A;category=C;
 *     type=T;S.key=text;B.key=true;i.key=1;S.browser_fallback_url=ENCODED;end
 *
 * with every value %-encoded. Pure: the Android launcher (index.native.ts) carries the plan out.
 */
import { parseWebUrl } from '../url';

/** An intent as the address describes it. */
export interface AndroidIntent {
  action: string;
  /** The data address: the scheme put back in front of the part before "#Intent;". */
  data?: string;
  type?: string;
  packageName?: string;
  component?: { packageName: string; className: string };
  categories: string[];
  /** The extras that can be handed on as they are: texts, true or false, whole numbers. */
  extras: Record<string, string | boolean | number>;
}

/** What the launcher does with an `intent:` address. */
export type IntentPlan =
  | { kind: 'refuse'; reason: string }
  /** The intent's data is an http or https address: it is shown as a web address, not started. */
  | { kind: 'web'; url: string }
  | {
      kind: 'start';
      action: string;
      /** expo-intent-launcher's parameters. */
      params: {
        data?: string;
        type?: string;
        category: string;
        extra: Record<string, string | boolean | number>;
        flags: number;
      };
      /** S.browser_fallback_url, only when it is an http or https address. */
      fallbackUrl?: string;
      /** The app the address names, whose store page opens when nothing takes the intent. */
      storePackage?: string;
    };

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
/** Intent.FLAG_ACTIVITY_NEW_TASK: the app runs in its own task, and the start does not wait. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** Data schemes that would hand another app this app's files or run script: never started. */
const REFUSED_DATA_SCHEMES = new Set(['file', 'content', 'javascript', 'data', 'blob', 'intent']);
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Reads "P/C" (a class starting with "." is in package P), as ComponentName does. */
function componentOf(value: string): AndroidIntent['component'] | null {
  const slash = value.indexOf('/');
  if (slash <= 0 || slash === value.length - 1) return null;
  const packageName = value.slice(0, slash);
  const name = value.slice(slash + 1);
  return { packageName, className: name.startsWith('.') ? packageName + name : name };
}

/** Adds one extra ("S.key", "i.key"...); false when the value does not read as its type. */
function addExtra(intent: AndroidIntent, prefix: string, key: string, value: string): boolean {
  switch (prefix) {
    case 'S':
      intent.extras[key] = value;
      return true;
    case 'B':
      intent.extras[key] = value.toLowerCase() === 'true';
      return true;
    case 'i': {
      if (!INTEGER.test(value)) return false;
      const number = Number(value);
      if (number < INT_MIN || number > INT_MAX) return false;
      intent.extras[key] = number;
      return true;
    }
    // Read for validity only: expo-intent-launcher hands numbers on as int or long by size,
    // so these would reach the app with another type (a double cut to an int).
    case 'l':
    case 's':
    case 'b':
      return INTEGER.test(value);
    case 'd':
    case 'f':
      return DECIMAL.test(value);
    case 'c':
      return value.length > 0;
    default:
      return false;
  }
}

/** The intent of an `intent:` address; null when the address does not read as one. */
export function parseIntentUrl(url: string): AndroidIntent | null {
  if (!/^intent:/i.test(url)) return null;
  const hash = url.lastIndexOf('#');
  if (hash < 0 || !url.startsWith('#Intent;', hash)) return null;
  const intent: AndroidIntent = { action: ACTION_VIEW, categories: [], extras: {} };
  let scheme: string | undefined;
  let inSelector = false;
  let at = hash + '#Intent;'.length;
  while (!url.startsWith('end', at)) {
    const semi = url.indexOf(';', at);
    if (semi < 0) return null; // no "end"
    const item = url.slice(at, semi);
    at = semi + 1;
    const eq = item.indexOf('=');
    const name = eq < 0 ? item : item.slice(0, eq);
    const value = decode(eq < 0 ? '' : item.slice(eq + 1));
    if (value === null) return null;
    // After "SEL" the items describe a selector intent, which is not started here.
    if (name === 'SEL' && eq < 0) inSelector = true;
    else if (inSelector) continue;
    else if (name === 'action') intent.action = value;
    else if (name === 'category') intent.categories.push(value);
    else if (name === 'type') intent.type = value;
    else if (name === 'package') intent.packageName = value;
    else if (name === 'scheme') scheme = value;
    else if (name === 'component') {
      const component = componentOf(value);
      if (!component) return null;
      intent.component = component;
    } else if (name === 'launchFlags' || name === 'sourceBounds' || name === 'identifier') {
      // Read and dropped: a page does not choose how another app's task is started.
    } else {
      const key = decode(name.slice(2));
      if (name[1] !== '.' || !key || !addExtra(intent, name[0], key, value)) return null;
    }
  }
  const rest = url.slice('intent:'.length, hash);
  const data = scheme !== undefined ? `${scheme}:${rest}` : rest;
  if (data !== '') intent.data = data;
  return intent;
}

function webAddress(text: string | boolean | number | undefined): string | undefined {
  return typeof text === 'string' && parseWebUrl(text) ? text : undefined;
}

/**
 * What to do with an `intent:` address: refuse it (it does not read, it names this app, or its
 * data would hand another app a file or a script), hand its web address on, or start it as an
 * implicit intent that only browsable activities take. The start names neither component nor
 * package (expo-intent-launcher applies a package only together with a class name): an explicit
 * component would reach an activity that never said it opens links (and, in this app, a
 * non-exported one), so the package the address names is dropped.
 */
export function planIntent(url: string, ownPackage: string | null): IntentPlan {
  const intent = parseIntentUrl(url);
  if (!intent) return { kind: 'refuse', reason: 'the intent address does not read' };
  const names = [intent.packageName, intent.component?.packageName].filter(
    (name): name is string => name !== undefined,
  );
  // Without its own package name the app cannot tell its components, so it starts none named.
  if (names.length > 0 && (ownPackage === null || names.includes(ownPackage))) {
    return { kind: 'refuse', reason: 'the intent names this app' };
  }
  const dataScheme = intent.data ? /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(intent.data)?.[1] : '';
  if (dataScheme && REFUSED_DATA_SCHEMES.has(dataScheme.toLowerCase())) {
    return {
      kind: 'refuse',
      reason: `the intent's data is a ${dataScheme.toLowerCase()}: address`,
    };
  }
  // Without its package an intent for a web address resolves as any link would, an own host to
  // this app's verified link filter. After the refusals above, as for every intent, its address
  // takes the path of a web address that a page opens: own pages in the web view, others outside.
  if (dataScheme && /^https?$/i.test(dataScheme)) return { kind: 'web', url: intent.data ?? '' };
  const { browser_fallback_url: fallback, ...extra } = intent.extras;
  return {
    kind: 'start',
    action: intent.action,
    params: {
      // Absent fields stay out: the native side reads a present key as a value.
      ...(intent.data === undefined ? {} : { data: intent.data }),
      ...(intent.type === undefined ? {} : { type: intent.type }),
      category: CATEGORY_BROWSABLE,
      extra,
      flags: FLAG_ACTIVITY_NEW_TASK,
    },
    fallbackUrl: webAddress(fallback),
    storePackage: names.find((name) => PACKAGE_NAME.test(name)),
  };
}
