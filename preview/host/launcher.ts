/** The outside-app launcher: every address can be opened; each is recorded and printed. */
import type { HostContext, KindHandlers } from './types';

/** `launcher.canOpen(url)` and `launcher.open(url)`. */
export function launcherHandlers(context: HostContext) {
  return {
    'launcher.canOpen': () => true,
    'launcher.open': (url) => {
      context.state.launched.push(String(url));
      context.print(`opened outside the app: ${String(url)}`);
    },
  } satisfies KindHandlers<'launcher'>;
}
