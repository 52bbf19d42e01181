/**
 * The web view in the desktop preview: an iframe that the preview host steers. The host loads
 * every request (so that exactly the asked-for headers go out), runs the page scripts at document
 * start in the iframe's main frame only, refuses certificates it does not trust, and puts each
 * navigation and window request to this component as an event that it answers. The calls and
 * events are listed in `preview_contract.ts`.
 */
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { hostCall, onHostEvent } from '../preview_host';
import type { AppWebViewProps, WebViewController } from './types';
import {
  HOST_CALLS,
  HOST_EVENTS,
  readEvent,
  type NavigationEvent,
  type WindowEvent,
} from './preview_contract';

let nextId = 0;

function quietly(call: Promise<unknown>): void {
  void call.catch(() => undefined);
}

/** The embedded web view. */
export function AppWebView(props: AppWebViewProps) {
  const [id] = useState(() => `norvela-webview-${(nextId += 1)}`);
  // The handlers read the newest props; the view itself is made once.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let canGoBack = false;
    const first = latest.current;
    const stops = [
      onHostEvent(HOST_EVENTS.navigation, (payload) => {
        const event = readEvent<NavigationEvent>(payload, id);
        if (!event) return;
        let answer: 'allow' | 'cancel' = 'cancel';
        try {
          answer = latest.current.onNavigation({
            request: { url: event.url, method: event.method, headers: event.headers },
            isForMainFrame: event.isForMainFrame,
            hasGesture: event.hasGesture,
            isRedirect: event.isRedirect,
          });
        } finally {
          quietly(
            hostCall(HOST_CALLS.answerNavigation, { id, requestId: event.requestId, answer }),
          );
        }
      }),
      onHostEvent(HOST_EVENTS.openWindow, (payload) => {
        const event = readEvent<WindowEvent>(payload, id);
        if (!event) return;
        let answer: 'handled' | 'notHandled' = 'notHandled';
        try {
          answer = latest.current.onOpenWindow({ url: event.url, headers: event.headers });
        } catch {
          answer = 'notHandled';
        }
        quietly(hostCall(HOST_CALLS.answerWindow, { id, requestId: event.requestId, answer }));
      }),
      onHostEvent(HOST_EVENTS.progress, (payload) => {
        const event = readEvent<{ progress: number }>(payload, id);
        if (event) latest.current.onProgress(event.progress);
      }),
      onHostEvent(HOST_EVENTS.loadStop, (payload) => {
        const event = readEvent<{ url: string }>(payload, id);
        if (event) latest.current.onLoadStop(event.url);
      }),
      onHostEvent(HOST_EVENTS.loadError, (payload) => {
        const event = readEvent<{ url: string; description: string }>(payload, id);
        if (event) latest.current.onLoadError(event.url, event.description);
      }),
      onHostEvent(HOST_EVENTS.state, (payload) => {
        const event = readEvent<{ canGoBack: boolean }>(payload, id);
        if (event) canGoBack = event.canGoBack === true;
      }),
      onHostEvent(HOST_EVENTS.pullDown, (payload) => {
        if (readEvent(payload, id)) latest.current.pullToRefresh.onRefresh();
      }),
      onHostEvent(HOST_EVENTS.renderProcessGone, (payload) => {
        const event = readEvent<{ url?: string }>(payload, id);
        if (event) latest.current.onRenderProcessGone(event.url);
      }),
    ];
    const controller: WebViewController = {
      loadRequest: ({ url, headers }) => hostCall(HOST_CALLS.load, { id, url, headers }),
      reload: () => hostCall(HOST_CALLS.reload, { id }),
      canGoBack: async () => canGoBack,
      goBack: () => hostCall(HOST_CALLS.goBack, { id }),
    };
    quietly(
      hostCall(HOST_CALLS.create, {
        id,
        request: first.initialRequest,
        settings: first.settings,
        userScripts: first.userScripts,
      }),
    );
    first.onCreated(controller);
    return () => {
      for (const stop of stops) stop();
      quietly(hostCall(HOST_CALLS.destroy, { id }));
    };
  }, [id]);

  // Plain DOM: the preview renders through react-dom, and the host finds the frame by its name.
  return createElement(
    'div',
    { style: { display: 'flex', flexDirection: 'column', flex: 1, position: 'relative' } },
    props.pullToRefresh.refreshing
      ? createElement('div', {
          'data-testid': 'webview.refreshing',
          style: { height: 3, backgroundColor: props.pullToRefresh.color },
        })
      : null,
    createElement('iframe', {
      name: id,
      title: 'web view',
      'data-testid': props.testID,
      'data-norvela-webview': id,
      allow: '',
      // Everything a shop page needs, but never steering the app's own page (no top navigation).
      sandbox:
        'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
      style: { border: 0, flex: 1, width: '100%', backgroundColor: '#FFFFFF' },
    }),
  );
}
