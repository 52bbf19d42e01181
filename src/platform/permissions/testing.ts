/*
 * An in-memory permission: its methods read and change the fields of one object, so a test can
 * steer the status and count the calls between steps.
 */
import type { NotificationPermission, PermissionStatus } from './types';

/** A permission double: a test sets `current`; `request` turns a denied status into `answerRequestWith`. */
export interface FakePermissions extends NotificationPermission {
  current: PermissionStatus;
  answerRequestWith: PermissionStatus;
  requests: number;
  settingsOpened: number;
}

export function createFakePermissions(initial: PermissionStatus = 'denied'): FakePermissions {
  const fake: FakePermissions = {
    current: initial,
    answerRequestWith: 'granted',
    requests: 0,
    settingsOpened: 0,
    status: async () => fake.current,
    request: async () => {
      fake.requests += 1;
      // Only "denied" can change. With the defaults a first request gives "granted" and a second
      // leaves it so, with `requests` at 2; "permanentlyDenied" stays as it is.
      if (fake.current === 'denied') fake.current = fake.answerRequestWith;
      return fake.current;
    },
    openAppSettings: async () => void (fake.settingsOpened += 1),
  };
  return fake;
}
