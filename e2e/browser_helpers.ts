/**
 * Shared by the browser's end-to-end tests: the app started against the demo shop and shown at
 * the shop's start page in its web view, and the small steps those tests take in it.
 */
import type { Frame, FrameLocator } from 'playwright-core';

import { DEMO_HOSTS, type Preview, type PreviewOptions } from '../preview';
import type { RecordedRequest } from '../preview/demo-shop/server';
import { openPreview } from './harness';

/** The marking header as the shop receives it. */
export const MARK = 'is-in-app-browser';

/** A started preview whose web view shows the shop's start page. */
export interface ShopInView {
  preview: Preview;
  /** The web view's frame. */
  view: FrameLocator;
  /** An address on the shop's own host. */
  own(path: string): string;
}

/** Opens the app and waits until its web view has loaded the shop's start page. */
export async function openShop(options: PreviewOptions = {}): Promise<ShopInView> {
  const preview = await openPreview(options);
  const shop = preview.shop!;
  const view = preview.page.frameLocator('iframe[data-norvela-webview]');
  await view.locator('[id="shop.links.own"]').waitFor();
  return { preview, view, own: (path) => shop.url(DEMO_HOSTS.shop, path) };
}

// CORS preflights (which the host asks of the server, as a phone's web view does) are not the
// requests these tests look at.
const isFor = (host: string, path: string) => (r: RecordedRequest) =>
  r.host === host && r.path === path && r.method !== 'OPTIONS';

/** The shop's first request for a host and path; fails when none comes within the wait. */
export function requestFor(preview: Preview, host: string, path: string): Promise<RecordedRequest> {
  return preview.shop!.waitForRequest(isFor(host, path));
}

/** Every request the shop received for a host and path (preflights aside). */
export function requestsFor(preview: Preview, host: string, path: string): RecordedRequest[] {
  return preview.requests().filter(isFor(host, path));
}

/** The web view's frame as it is now. */
export async function viewFrame(preview: Preview): Promise<Frame> {
  const element = await preview.page.waitForSelector('iframe[data-norvela-webview]', {
    state: 'attached',
  });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return frame;
}

/** Taps an element of the web view's page by its id, as a finger would (the screen control). */
export async function tap(preview: Preview, id: string): Promise<void> {
  const selector = `[id="${id}"]`;
  await (await viewFrame(preview)).waitForSelector(selector);
  await preview.tapPage(selector);
}

/** The address the web view's frame shows. */
export async function viewUrl(preview: Preview): Promise<string> {
  return (await viewFrame(preview)).url();
}

/** Waits a little, for checks that something did not happen. */
export function pause(ms = 500): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
