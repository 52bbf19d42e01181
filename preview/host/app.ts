/** The app's runtime: `app.exit` ends the preview (back presses come from the control). */
import type { HostContext, KindHandlers } from './types';

/** `app.exit()`. */
export function appHandlers(context: HostContext) {
  return {
    'app.exit': () => {
      context.print('the app asked to close');
      context.requestExit();
    },
  } satisfies KindHandlers<'app'>;
}
