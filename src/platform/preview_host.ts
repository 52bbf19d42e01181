/**
 * The page side of the desktop preview's bridge. In the preview the host (a Node program driving
 * Chromium) puts `__norvelaHost` into the app's top frame before the app starts, which answers
 * platform calls, and hands its events (push messages, app links, notification taps, back
 * presses) to `__norvelaEmit`; both travel over one loopback socket (preview/host/host_socket.ts).
 * The calls and events are those of `preview_contract.ts`. On Android nothing here is used.
 */
import type {
  HostBinding,
  HostCallName,
  HostCalls,
  HostEventName,
  HostEvents,
  HostEventSink,
  PreviewBoot,
} from './preview_contract';

type Handler = (payload: unknown) => void;

interface PreviewGlobal {
  __norvelaHost?: HostBinding;
  __norvelaEmit?: HostEventSink;
  __norvelaBoot?: PreviewBoot;
}

const scope = globalThis as PreviewGlobal;
const handlers = new Map<string, Set<Handler>>();
// Events that arrive before anybody listens (an app link at launch) wait for the first listener.
const pending = new Map<string, unknown[]>();

scope.__norvelaEmit = (name, payload) => {
  const set = handlers.get(name);
  if (set && set.size > 0) {
    for (const handler of [...set]) handler(payload);
  } else {
    pending.set(name, [...(pending.get(name) ?? []), payload]);
  }
};

/** True when the page runs inside the preview host. */
export function isPreviewHost(): boolean {
  return typeof scope.__norvelaHost === 'function';
}

/** What the host injected before start, or an empty record outside the preview. */
export function previewBoot(): PreviewBoot {
  return scope.__norvelaBoot ?? {};
}

/** Calls the host; rejects with the host's error text when it fails or when there is no host. */
export async function hostCall<K extends HostCallName>(
  name: K,
  ...args: HostCalls[K]['args']
): Promise<HostCalls[K]['result']> {
  const binding = scope.__norvelaHost;
  if (!binding) throw new Error(`${name}: not available outside the preview host`);
  return (await binding(name, args)) as HostCalls[K]['result'];
}

/**
 * Listens for one kind of host event; returns the function that stops listening. The payload is
 * what the host sends by the contract; a listener still reads it with care.
 */
export function onHostEvent<K extends HostEventName>(
  name: K,
  listener: (payload: HostEvents[K]) => void,
): () => void {
  const handler = listener as Handler;
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler);
  const waiting = pending.get(name);
  if (waiting) {
    pending.delete(name);
    for (const payload of waiting) handler(payload);
  }
  return () => {
    set.delete(handler);
  };
}
