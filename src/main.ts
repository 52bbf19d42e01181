/** The entry: the start-up sequence, from the first platform call to the root component. */
import { createElement, type ComponentType } from 'react';

import { MyApp } from '@/app';
import { Config } from '@/classes/config';
import { GlobalVariablesScope } from '@/classes/global_variables_scope';
import {
  initializeNotifications,
  scheduleWeeklyReminderNotification,
} from '@/classes/local_notification';
import { fancyPrint } from '@/helper/helper';
import { errorText } from '@/helper/values';
import { navigatorKey } from '@/navigation';
import { clearUpdatePackages } from '@/loading/update';
import { websiteStartAddress } from '@/navigation/arrivals';
import { platform } from '@/platform';

import { logNotificationOpen } from './main/analytics';
import { createAppLinkHandler, type StartAddress } from './main/app_link_handler';

import { handleForegroundMessage, handleOpenedMessage } from './main/push_handlers';
import {
  addressOfLaunchMessage,
  addressOfLaunchTap,
  startStep,
  startStepNow,
  trustBundledCertificate,
  startPushAndAnalytics,
} from './main/start_steps';

/** What hands the root to the UI runtime: the entry passes the registered host's; tests their own. */
export interface MainOptions {
  startRoot: (root: ComponentType) => void;
}

/**
 * Starts the app once: certificate trust, push and analytics, the domain lookup, the start
 * address (website, launching message or tap, then any app link that came meanwhile), the
 * notifications and the weekly reminder, the push handlers and the token, and finally the root.
 * It waits only for the steps that need an answer; everything else is started and left to run.
 */
export async function main({ startRoot }: MainOptions): Promise<void> {
  // React Native has the UI runtime bound before any of this module runs.
  await startStep('certificate trust', trustBundledCertificate);
  // An update package handed to the installer, or left by a stopped download, goes now.
  void startStep('old update packages', clearUpdatePackages);
  const push = (await startStep('push and analytics', startPushAndAnalytics)) ?? false;

  await Config.loadDomainFromRemote();
  const start: StartAddress = {
    url: startStepNow('website address', websiteStartAddress) ?? Config.builtInWebsiteUrl,
  };

  const messageRequest = push
    ? startStep('initial message', () => platform.firebase.getInitialMessage())
    : undefined;
  // A tap on one of our own notifications that started the app counts like a launching message.
  // It is asked for together with the message, so that it adds no wait of its own.
  const tapRequest = startStep('initial notification', () =>
    platform.notifications.getInitialTap(),
  );
  const message = await messageRequest;
  if (message) {
    start.url =
      startStepNow('initial message address', () => addressOfLaunchMessage(message)) ?? start.url;
    logNotificationOpen('initial_message', message);
  }
  const tap = await tapRequest;
  if (tap) {
    const address = startStepNow('initial notification address', () => {
      fancyPrint(`Notification payload: ${tap.payload ?? 'null'}`);
      return addressOfLaunchTap(tap);
    });
    start.url = address ?? start.url;
  }

  startStepNow('app links', () => platform.appLinks.subscribe(createAppLinkHandler(start)));
  void startStep('local notifications', () => initializeNotifications(navigatorKey));
  await startStep('weekly reminder', scheduleWeeklyReminderNotification);

  if (push) {
    platform.firebase.onMessage(handleForegroundMessage);
    platform.firebase.onMessageOpened((message) => handleOpenedMessage(message));
    try {
      fancyPrint(`fcmToken: ${await platform.firebase.getToken()}`);
    } catch (error) {
      fancyPrint(
        `FCM getToken skipped or failed (e.g. iOS Simulator has no APNS): ${errorText(error)}`,
      );
    }
  }

  // Lets a link that is already waiting land before the start address is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fancyPrint(`Starting MyApp with initialUrl: ${start.url}`);
  const initialUrl = start.url;
  startRoot(function Root() {
    return createElement(GlobalVariablesScope, null, createElement(MyApp, { initialUrl }));
  });
}
