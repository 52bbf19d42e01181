/**
 * The Android launcher. Web addresses go through Linking; every other scheme is tried directly
 * (a refusal is "no application"), since Linking.canOpenURL sees only the schemes that the
 * manifest queries for. `intent:` addresses, which no app opens as a VIEW of their text, are
 * read and started with expo-intent-launcher.
 */
import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { fancyPrint } from '@/helper/helper';
import { quoted } from '@/helper/values';

import { planIntent, type IntentPlan } from './android_intent';
import { NoApplicationError } from './errors';
import type { UrlLauncher } from './types';

/** The Android calls the launcher makes, replaced in tests. */
export interface AndroidLaunch {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
  startActivity(
    action: string,
    params: Extract<IntentPlan, { kind: 'start' }>['params'],
  ): Promise<unknown>;
  /** This app's package name; null when it cannot be read. */
  ownPackage: string | null;
}

/**
 * How long a start may take to be refused. A refusal (no activity takes the intent, a security
 * exception) comes back at once; a start that went through resolves when the other app's task
 * reports back, at once for a new task, and is not waited for beyond this.
 */
export const START_REFUSAL_MS = 1_000;

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
}

function started(start: Promise<unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, START_REFUSAL_MS);
    start.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * expo-intent-launcher's refusal while an earlier start still waits for its result
 * (ActivityAlreadyStartedException in IntentLauncherModule.kt).
 */
const BUSY_CODE = 'E_ACTIVITY_ALREADY_STARTED';

/**
 * Android's ActivityNotFoundException, which expo-intent-launcher hands on as expo-modules-core
 * wraps any exception: code ERR_UNEXPECTED, the exception's text as the message.
 */
function isNoActivity(error: unknown): boolean {
  return (
    error instanceof Error && /ActivityNotFoundException|No Activity found/.test(error.message)
  );
}

async function openIntent(native: AndroidLaunch, url: string): Promise<void> {
  const plan = planIntent(url, native.ownPackage);
  if (plan.kind === 'refuse') throw new NoApplicationError(`intent not started: ${plan.reason}`);
  if (plan.kind === 'web') throw new NoApplicationError('the intent is a web address', plan.url);
  try {
    await started(native.startActivity(plan.action, plan.params));
    return;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === BUSY_CODE) {
      fancyPrint(`launcher: another start is under way; dropped ${quoted(url)}`);
      return;
    }
    // Only "no activity takes it" means no application; any other refusal is handed on.
    if (!isNoActivity(error)) throw error;
    // Nothing took it: the page's own fallback first, then the named app's store page.
  }
  if (plan.fallbackUrl) throw new NoApplicationError('no app took the intent', plan.fallbackUrl);
  if (plan.storePackage) {
    try {
      await native.openURL(`market://details?id=${plan.storePackage}`);
      return;
    } catch {
      // No store app either.
    }
  }
  throw new NoApplicationError('no app took the intent');
}

/** The launcher over the given Android calls. */
export function createAndroidLauncher(native: AndroidLaunch): UrlLauncher {
  return {
    canOpen: async (url) => {
      const scheme = schemeOf(url);
      return scheme === 'http' || scheme === 'https' ? native.canOpenURL(url) : scheme !== '';
    },
    open: async (url) => {
      if (schemeOf(url) === 'intent') return openIntent(native, url);
      try {
        await native.openURL(url);
      } catch (error) {
        throw new NoApplicationError(error instanceof Error ? error.message : String(error));
      }
    },
  };
}

export const launcher = createAndroidLauncher({
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
  startActivity: (action, params) => startActivityAsync(action, params),
  ownPackage: Application.applicationId,
}) satisfies UrlLauncher;
