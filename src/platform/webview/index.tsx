/**
 * The web view in the desktop preview: an iframe that the preview host steers. The host loads
 * every request (so that exactly the asked-for headers go out), runs the page scripts at document
 * start in the iframe's main frame only, refuses certificates it does not trust, and puts each
 * navigation and window request to this component as an event that it answers. The calls and
 * events are the `webview.*` ones of the preview host contract (../preview_contract.ts).
 */
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isJsonObject } from '@/helper/values';

import { hostCall, onHostEvent } from '../preview_host';
import type { WebViewId } from './preview_contract';
import type { AppWebViewProps, NavigationAnswer, WebViewController, WindowAnswer } from './types';

let nextId = 0;

function quietly(call: Promise<unknown>): void {
  void call.catch(() => undefined);
}

/** Settles once the tasks queued so far have run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The event when it is an object for this web view; anything else is not ours. */
function ours<Event extends WebViewId>(payload: Event, id: string): Event | undefined {
  return isJsonObject(payload) && payload.id === id ? payload : undefined;
}

/** The embedded web view. */
export function AppWebView(props: AppWebViewProps) {
  const [id] = useState(() => `norvela-webview-${(nextId += 1)}`);
  // The page's layout width over the view's: a page laid out wider than the phone is drawn
  // scaled down to fit, as Android's overview mode shows it.
  const [scale, setScale] = useState(1);
  // The handlers read the newest props; the view itself is made once.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const first = latest.current;
    const stops = [
      onHostEvent('webview.navigation', (payload) => {
        const event = ours(payload, id);
        if (!event) return;
        let answer: NavigationAnswer = 'cancel';
        try {
          answer = latest.current.onNavigation({
            request: { url: event.url, method: event.method, headers: event.headers },
            isForMainFrame: event.isForMainFrame,
            hasGesture: event.hasGesture,
            isRedirect: event.isRedirect,
          });
        } finally {
          quietly(hostCall('webview.answerNavigation', { id, requestId: event.requestId, answer }));
        }
      }),
      onHostEvent('webview.openWindow', (payload) => {
        const event = ours(payload, id);
        if (!event) return;
        let answer: WindowAnswer = 'notHandled';
        try {
          answer = latest.current.onOpenWindow({ url: event.url, headers: event.headers });
        } catch {
          answer = 'notHandled';
        }
        quietly(hostCall('webview.answerWindow', { id, requestId: event.requestId, answer }));
      }),
      onHostEvent('webview.progress', (payload) => {
        const event = ours(payload, id);
        if (event) latest.current.onProgress(event.progress);
      }),
      onHostEvent('webview.loadStop', (payload) => {
        const event = ours(payload, id);
        if (event) latest.current.onLoadStop(event.url);
      }),
      onHostEvent('webview.loadError', (payload) => {
        const event = ours(payload, id);
        if (event) latest.current.onLoadError(event.url, event.description);
      }),
      onHostEvent('webview.layout', (payload) => {
        const event = ours(payload, id);
        if (!event) return;
        // The frame's box (its parent), found as the host finds the frame: by its name.
        const frame = document.querySelector(`iframe[data-norvela-webview="${id}"]`);
        const viewWidth = frame?.parentElement?.clientWidth ?? 0;
        const width = typeof event.width === 'number' && event.width > 0 ? event.width : null;
        setScale(width && viewWidth > 0 ? viewWidth / width : 1);
      }),
      onHostEvent('webview.pullDown', (payload) => {
        if (ours(payload, id)) latest.current.pullToRefresh.onRefresh();
      }),
      onHostEvent('webview.renderProcessGone', (payload) => {
        const event = ours(payload, id);
        if (event) latest.current.onRenderProcessGone(event.url);
      }),
    ];
    // One question at a time, each sent after the asker of the one before has acted on its
    // answer (a step back goes out before the next question), as Android answers a back press
    // before it takes the next one.
    let lastQuestion: Promise<unknown> = Promise.resolve();
    const controller: WebViewController = {
      loadRequest: ({ url, headers }) => hostCall('webview.load', { id, url, headers }),
      reload: () => hostCall('webview.reload', { id }),
      // Asked at the moment of the question: a value kept from the last load would still say
      // "yes" just after a step back.
      canGoBack: () => {
        const answer = lastQuestion.then(() => hostCall('webview.canGoBack', { id }));
        lastQuestion = answer.then(nextTask, nextTask);
        return answer;
      },
      goBack: () => hostCall('webview.goBack', { id }),
    };
    quietly(
      hostCall('webview.create', {
        id,
        request: first.initialRequest,
        settings: first.settings,
        userScripts: first.userScripts,
      }),
    );
    first.onCreated(controller);
    return () => {
      for (const stop of stops) stop();
      quietly(hostCall('webview.destroy', { id }));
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
    createElement(
      'div',
      { style: { flex: 1, position: 'relative', overflow: 'hidden' } },
      createElement('iframe', {
        name: id,
        title: 'web view',
        'data-testid': props.testID,
        'data-norvela-webview': id,
        allow: '',
        // Everything a shop page needs, but never steering the app's own page (no top navigation).
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
        style: {
          border: 0,
          position: 'absolute',
          top: 0,
          left: 0,
          width: `${100 / scale}%`,
          height: `${100 / scale}%`,
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: '0 0',
          backgroundColor: '#FFFFFF',
        },
      }),
    ),
  );
}
