/**
 * The app's Android permissions: those it asks for, those its libraries add that it keeps, and
 * those removed from the merged manifest (tools:node="remove") because nothing of the app uses
 * them. The permission list of docs/android.md is `shippedAndroidPermissions`; the Android checks compare it
 * with the generated manifest and the manifests that the linked libraries ship in node_modules.
 */

import type { UpdatesKind } from '../src/build_settings';

/**
 * The permission of the self-install, which hands the downloaded package to the installer. A
 * store build removes it: stores such as Google Play forbid an app they distribute to update
 * itself, and allow it only to apps whose core purpose is installing packages.
 */
export const installPackagesPermission = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** Permissions the app's own manifest asks for (a self-install build's). */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // The update installs the downloaded package.
  installPackagesPermission,
  'android.permission.VIBRATE',
  // The weekly reminder is scheduled again after a restart.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Permissions that libraries add and the app keeps, with the library that needs each. */
export const libraryPermissions = [
  // Firebase Messaging and Analytics, Notifee's work scheduler: wake to deliver and upload.
  'android.permission.WAKE_LOCK',
  // The same libraries wait for a network before they send.
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * Every permission a shipped self-install build holds (as far as node_modules shows), the list in
 * docs/android.md; `shippedAndroidPermissionsFor` gives a store build's.
 */
export const shippedAndroidPermissions = shippedAndroidPermissionsFor('self-install');

/**
 * Permissions removed wherever they come from: the template's or a library's, none used here.
 */
export const blockedAndroidPermissions = [
  // The template's and expo-file-system's: the app keeps its files in its own folders.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template's: the app draws over no other app.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Notifee's: the weekly reminder is inexact (AlarmManager.setAndAllowWhileIdle), and Notifee
  // asks for exact alarms only for the exact alarm types.
  'android.permission.SCHEDULE_EXACT_ALARM',
  // Notifee's, for heads-up notifications on some Xiaomi devices through Do Not Disturb access;
  // the channels never bypass Do Not Disturb.
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  // Notifee's, for notifications shown as a foreground service, which the app never posts.
  'android.permission.FOREGROUND_SERVICE',
  // Notifee's (Android 11 and older), to close the shade after a notification action; the app's
  // notifications have no actions.
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  // Firebase Analytics': the advertising id and Android's ad services. The app shows no ads.
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

/** The app's own permissions in a build of this kind. */
export function androidPermissionsFor(updates: UpdatesKind): string[] {
  return updates === 'store'
    ? androidPermissions.filter((permission) => permission !== installPackagesPermission)
    : androidPermissions;
}

/** The permissions a build of this kind removes, wherever they come from. */
export function blockedAndroidPermissionsFor(updates: UpdatesKind): string[] {
  return updates === 'store'
    ? [...blockedAndroidPermissions, installPackagesPermission]
    : blockedAndroidPermissions;
}

/** Every permission a shipped build of this kind holds. */
export function shippedAndroidPermissionsFor(updates: UpdatesKind): string[] {
  return [...androidPermissionsFor(updates), ...libraryPermissions];
}
