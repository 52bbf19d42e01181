/** The start-up steps that may fail without stopping the start, and the launching addresses. */
import { addressOfPayload } from '@/classes/local_notification';
import { fancyPrint } from '@/helper/helper';
import { errorText, textOf } from '@/helper/values';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform/firebase/types';
import type { NotificationTap } from '@/platform/notifications/types';

/**
 * Runs one start-up step. A failure must not leave the user without a screen: it is written as
 * one line naming the step, and the start goes on without that service (the result is undefined).
 */
export async function startStep<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    reportFailedStep(name, error);
    return undefined;
  }
}

/** `startStep` for a step that does not wait: outside input read there must not stop the start. */
export function startStepNow<T>(name: string, work: () => T): T | undefined {
  try {
    return work();
  } catch (error) {
    reportFailedStep(name, error);
    return undefined;
  }
}

function reportFailedStep(name: string, error: unknown): void {
  fancyPrint(`Start-up step "${name}" failed, going on without it: ${errorText(error)}`);
}

/** Reads the bundled certificate authority and adds it to the app's TLS trust. */
export async function trustBundledCertificate(): Promise<void> {
  const pem = await platform.assets.readText('assets/ca/lets-encrypt-r3.pem');
  await platform.tls.addTrustedCertificates(pem);
}

/** Brings up push and analytics and switches analytics collection on without waiting. */
export async function startPushAndAnalytics(): Promise<true> {
  await platform.firebase.initialize(platform.buildSettings.read().firebaseOptions);
  void platform.firebase.setAnalyticsCollectionEnabled(true).catch((error: unknown) => {
    fancyPrint(`Analytics collection could not be switched on: ${errorText(error)}`);
  });
  return true;
}

/** The launching message's "url" as text, taken as it is (even empty); undefined without one. */
export function addressOfLaunchMessage(message: PushMessage): string | undefined {
  const url = message.data.url;
  return url == null ? undefined : textOf(url);
}

/** The non-empty address of the notification tap that launched the app, if any. */
export function addressOfLaunchTap(tap: NotificationTap): string | undefined {
  const address = tap.payload === null ? undefined : addressOfPayload(tap.payload);
  return address ? address : undefined;
}
