/**
 * The entry (index.ts) as Android runs it: with a screen, or headless for a background event.
 * The start-up sequence itself is replaced by a recorder; its steps have tests of their own.
 */
import { render } from '@testing-library/react-native';
import * as React from 'react';
import type { ComponentType } from 'react';

import { fancyLine } from '@/helper/helper';

// The recorded call is how the tests get at the root component. Nothing mounts until a test
// renders it, which is what makes a run without a screen possible.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// This double resolves without ever handing over a root, so every printed line the tests compare
// comes from the background handlers.
jest.mock('@/main', () => ({ main: jest.fn(async () => undefined) }));

/** Evaluates the entry in a fresh module registry over the doubles, as a new process would. */
function evaluateEntry() {
  // The "!" is needed because the compiler cannot tell that isolateModules runs its callback
  // before returning.
  let entry!: {
    main: jest.Mock;
    root: ComponentType;
    firebase: import('@/platform/firebase/testing').FakeFirebase;
    notifications: import('@/platform/notifications/testing').FakeNotifications;
    lines: string[];
    journal: string[];
  };
  // Handlers and the installed platform live at module level, so each evaluation gets its own
  // registry. Everything is required inside the callback, because a module imported at the top
  // would be a different instance from the one the entry uses.
  jest.isolateModules(() => {
    // One React for the entry's root host and the test renderer.
    jest.doMock('react', () => React);
    const { installPlatform } = require('@/platform') as typeof import('@/platform');
    const journal: string[] = [];
    const lines: string[] = [];
    const firebase = require('@/platform/firebase/testing').createFakeFirebase(
      (call: string) => void journal.push(call),
    );
    const notifications = require('@/platform/notifications/testing').createFakeNotifications(
      (call: string) => void journal.push(call),
    );
    // Must come before the entry is required: evaluating the entry already calls the platform to
    // set both background handlers.
    installPlatform({
      firebase,
      notifications,
      debugLog: { write: (line) => void lines.push(line) },
    });
    require('../../index');
    const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    entry = {
      main: (require('@/main') as { main: jest.Mock }).main,
      root: registerRootComponent.mock.calls[0][0] as ComponentType,
      firebase,
      notifications,
      lines,
      journal,
    };
  });
  return entry;
}

function deliverBackgroundEvents(entry: ReturnType<typeof evaluateEntry>): void {
  entry.notifications.deliverBackground('DELIVERED 1');
  entry.firebase.deliverBackground({ messageId: 'm-7', data: { url: 'https://shop.example/' } });
}

const RECORDED = [
  fancyLine('Notification event in the background: DELIVERED 1'),
  fancyLine('Firebase message received in the background: "m-7"'),
];

describe('the entry', () => {
  it('in a headless run sets both background handlers, which only record, and never starts', () => {
    const entry = evaluateEntry();
    // The journal is compared as a whole, so it fixes the order of the two registrations and rules
    // out further recorded platform calls.
    expect(entry.journal).toEqual([
      'notifications.registerBackgroundHandler',
      'firebase.setBackgroundMessageHandler',
    ]);
    deliverBackgroundEvents(entry);
    expect(entry.lines).toEqual(RECORDED);
    expect(entry.main).not.toHaveBeenCalled();
  });

  it('starts once when the root mounts after a headless event', () => {
    const entry = evaluateEntry();
    deliverBackgroundEvents(entry);
    // Two separate trees in one process: the second mount must find the start already made.
    render(<entry.root />);
    render(<entry.root />);
    expect(entry.main).toHaveBeenCalledTimes(1);
    expect(entry.lines).toEqual(RECORDED);
  });

  it('records background events that come after the start, and starts no second time', () => {
    const entry = evaluateEntry();
    render(<entry.root />);
    expect(entry.main).toHaveBeenCalledTimes(1);
    deliverBackgroundEvents(entry);
    expect(entry.lines).toEqual(RECORDED);
    expect(entry.main).toHaveBeenCalledTimes(1);
  });
});
