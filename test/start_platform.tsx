/**
 * The start-up's test platform: doubles of every kind the start-up touches, one journal of their
 * calls and of the console lines in the order they happened, and the app rendered on demand.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import { MyApp } from '@/app';
import { Config } from '@/classes/config';
import { installPlatform } from '@/platform';
import { createFakeApp } from '@/platform/app/testing';
import { createFakeAppLinks } from '@/platform/app_links/testing';
import { completeBuildSettings } from '@/platform/build_settings/merge';
import { createFakeFirebase } from '@/platform/firebase/testing';
import { createFakeHttp, jsonAnswer } from '@/platform/http/testing';
import { createFakeNotifications } from '@/platform/notifications/testing';
import { requirePemCertificates } from '@/platform/tls/pem';

/** Build-time settings of the tests: nothing but reserved example names. */
export const TEST_SETTINGS = completeBuildSettings({
  defaultWebsiteUrl: 'https://default.example/',
  domainConfigPrimaryUrl: 'https://cdn.example/domain.json',
  domainConfigFallbackUrl: 'https://fallback.example/domain.json',
});

/** The domain document the fake network serves. */
export const SHOP = {
  websiteUrl: 'https://shop.example/',
  backendBaseUrl: 'https://shop.example/api/',
  websiteHosts: ['shop.example', 'm.shop.example'],
};

/** A certificate in PEM form (the content does not matter to the start-up). */
export const TEST_PEM = '-----BEGIN CERTIFICATE-----\nMIIBfake\n-----END CERTIFICATE-----\n';

const FANCY = /^FANCY PRINT >>> \u001b\[\d+m\[(?:String|Null)\]: ([\s\S]*)\u001b\[0m$/;

/** The message of a console line, or the line itself when it is not a fancyPrint line. */
export function messageOf(line: string): string {
  return FANCY.exec(line)?.[1] ?? line;
}

/** Installs the start-up's doubles; `Config` holds the defaults of the test settings. */
export function installStartPlatform() {
  const journal: string[] = [];
  const raw: string[] = [];
  const note = (entry: string) => void journal.push(entry);
  const firebase = createFakeFirebase(note);
  const appLinks = createFakeAppLinks(note);
  const notifications = createFakeNotifications(note);
  const http = createFakeHttp((request) => {
    note(`http ${request.method} ${request.url}`);
    return jsonAnswer(SHOP);
  });
  const failures: { readText?: Error } = {};
  let pem = TEST_PEM;
  installPlatform({
    app: createFakeApp(),
    appLinks,
    assets: {
      readText: async (path) => {
        note(`assets.readText ${path}`);
        if (failures.readText) throw failures.readText;
        return pem;
      },
    },
    buildSettings: { read: () => TEST_SETTINGS },
    debugLog: {
      write: (line) => {
        raw.push(line);
        note(`log ${messageOf(line)}`);
      },
    },
    firebase,
    http,
    notifications,
    random: { next: () => 0.3 },
    tls: {
      addTrustedCertificates: async (text) => {
        note('tls.addTrustedCertificates');
        requirePemCertificates(text);
      },
    },
  });
  Config._reset(TEST_SETTINGS);
  return {
    journal,
    /** Every console line as written, colour sequence included. */
    raw,
    /** The console lines' messages, in order. */
    printed: () =>
      journal.filter((entry) => entry.startsWith('log ')).map((entry) => entry.slice(4)),
    firebase,
    appLinks,
    notifications,
    http,
    failures,
    setPem: (text: string) => void (pem = text),
  };
}

/** Renders a root that the start-up handed over and returns the home screen's address. */
export async function homeAddressOf(root: ComponentType): Promise<string> {
  render(createElement(root));
  const home = await screen.findByTestId('loading.placeholder');
  return String(home.props.children);
}

/** Renders the app alone, as after start-up, and waits for its home screen. */
export async function renderApp(initialUrl = SHOP.websiteUrl): Promise<void> {
  render(createElement(MyApp, { initialUrl }));
  await screen.findByTestId('loading.placeholder');
}
