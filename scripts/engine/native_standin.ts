/**
 * A stand-in for React Native's native side, put before the release bundle when it runs in the
 * Hermes VM: what the Android host installs in the runtime before the bundle's first line. Native
 * modules (TurboModules, the old bridge's proxy, Expo's modules) are objects whose every member
 * is a function that returns undefined; the UI manager (Fabric's) is the same; the VM's own
 * setTimeout and setImmediate are the timers. The bundle's module definitions are watched, so
 * that the first throw names the module whose top level threw, and the end prints one JSON line
 * (`StartReport`, read by release_start.ts).
 *
 * Written as plain functions: esbuild bundles it for the VM (nothing of Node here).
 */

declare const print: (text: string) => void;

/** What the VM prints at the end. */
export interface StartReport {
  /** Modules defined, and those whose top level ran in the start. */
  defined: number;
  ran: number;
  /** The application keys registered with AppRegistry. */
  registered: string[];
  /** Milliseconds from the stand-in's start to the end of the bundle's first run (VM clock). */
  ms: number;
  /** Modules whose top level ran after the start, required one by one (those required lazily). */
  ranAfter: number;
  /** The first throw, with the id of the module whose top level was running. */
  firstThrow?: { message: string; moduleId?: number; stack: string; afterStart: boolean };
  /** The native modules the bundle asked for, by name. */
  nativeModules: string[];
  /** The first lines the bundle gave console.error (warnings of its libraries, as a rule). */
  consoleErrors: string[];
}

type Scope = Record<string, unknown>;
type Factory = (...args: unknown[]) => unknown;

const scope = globalThis as unknown as Scope;
const started = Date.now();
const asked = new Set<string>();
const loading: number[] = [];
const definedIds: number[] = [];
const ranIds = new Set<number>();
let afterStart = false;
let firstThrow: StartReport['firstThrow'];
const consoleErrors: string[] = [];

function noteThrow(error: unknown): void {
  if (firstThrow) return;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack =
    error instanceof Error ? (error.stack ?? '').split('\n').slice(1, 4).join(' | ') : '';
  firstThrow = { message, moduleId: loading[loading.length - 1], stack, afterStart };
}

const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** What a phone's modules answer to `getConstants()` where React Native reads a field at once. */
const CONSTANTS: Record<string, Record<string, unknown>> = {
  DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false },
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    isTesting: false,
    isDisableAnimations: false,
    uiMode: 'normal',
    Brand: 'stand-in',
    Model: 'Hermes VM',
  },
  I18nManager: { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa_IR' },
  StatusBarManager: { HEIGHT: 24 },
};

/** Calls whose answer React Native reads at a module's top level, by module and method. */
const ANSWERS: Record<string, () => unknown> = {
  'NativePerformanceCxx.getSupportedPerformanceEntryTypes': () => [],
};

/**
 * A native object: every member a callable stand-in of its own, every call undefined but
 * `getConstants()`, which answers the module's constants (an empty object for most), and the
 * calls of `ANSWERS`.
 */
function nativeObject(path: string): unknown {
  // A function, not an arrow: Expo's modules hand out classes that the app's libraries extend.
  const call = function () {};
  return new Proxy(call, {
    get: (_target, key) => {
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'getConstants') return () => CONSTANTS[path] ?? {};
      return ANSWERS[`${path}.${key}`] ?? nativeObject(`${path}.${key}`);
    },
  });
}

/** Modules that a release of this app does not link (no expo-updates, no development client). */
const ABSENT = new Set(['EXDevLauncher', 'ExpoUpdates', 'EXUpdates', 'ExpoDevMenu', 'DevMenu']);

function nativeModule(name: string): unknown {
  asked.add(name);
  return ABSENT.has(name) ? undefined : nativeObject(name);
}

const modules = new Proxy({} as Record<string, unknown>, {
  get: (_target, key) => (typeof key === 'string' ? nativeModule(key) : undefined),
  has: (_target, key) => typeof key === 'string' && !ABSENT.has(key),
});

const quiet = () => undefined;
scope.console = Object.fromEntries(
  ['log', 'info', 'warn', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed', 'table']
    .map((name) => [name, quiet] as [string, unknown])
    .concat([
      [
        'error',
        (...args: unknown[]) =>
          consoleErrors.length < 5 && consoleErrors.push(args.map(String).join(' ').slice(0, 300)),
      ],
    ]),
);
scope.RN$Bridgeless = true;
scope.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
scope.__turboModuleProxy = nativeModule;
scope.nativeModuleProxy = modules;
scope.nativeFabricUIManager = nativeObject('nativeFabricUIManager');
scope.nativeFlushQueueImmediate = quiet;
scope.nativeCallSyncHook = quiet;
scope.__jsiExecutorDescription = 'Hermes VM stand-in';
// The bridgeless host's entry points: modules that native code calls into, kept by name.
const callable: Record<string, () => unknown> = {};
scope.RN$registerCallableModule = (name: string, factory: () => unknown) => {
  callable[name] = factory;
};
// Expo's modules live in a JSI object of their own.
scope.expo = {
  modules,
  EventEmitter: class {
    addListener() {
      return { remove: quiet };
    }
    removeAllListeners() {}
    emit() {}
  },
  NativeModule: class {},
  SharedObject: class {},
  SharedRef: class {},
};

// Metro's `__d` defines each module: its factory is wrapped to count it and name it in a throw.
let define: ((factory: Factory, id: number, ...rest: unknown[]) => unknown) | undefined;
Object.defineProperty(scope, '__d', {
  configurable: true,
  get: () =>
    define &&
    ((factory: Factory, id: number, ...rest: unknown[]) => {
      definedIds.push(id);
      return define!(
        function (this: unknown, ...args: unknown[]) {
          ranIds.add(id);
          loading.push(id);
          try {
            return factory.apply(this, args);
          } catch (error) {
            noteThrow(error);
            throw error;
          } finally {
            loading.pop();
          }
        },
        id,
        ...rest,
      );
    }),
  set: (value: typeof define) => {
    define = value;
  },
});

/** Prints the report; release_start.ts puts a call of this after the bundle. */
scope.__standinReport = () => {
  const ms = Date.now() - started;
  const ranAtStart = ranIds.size;
  // Then every module that the start did not require, as a later require would run it.
  afterStart = true;
  const require = scope.__r as (id: number) => unknown;
  for (const id of definedIds) {
    if (ranIds.has(id)) continue;
    try {
      require(id);
    } catch (error) {
      noteThrow(error);
    }
  }
  const registry = scope.RN$AppRegistry as { getAppKeys?: () => string[] } | undefined;
  const report: StartReport = {
    defined: definedIds.length,
    ran: ranAtStart,
    ranAfter: ranIds.size - ranAtStart,
    registered: registry?.getAppKeys?.() ?? [],
    ms,
    ...(firstThrow ? { firstThrow } : {}),
    nativeModules: [...asked].sort(),
    consoleErrors,
  };
  print(JSON.stringify(report));
};
