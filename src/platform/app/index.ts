import { hostCall, onHostEvent } from '../preview_host';
import type { AppRuntime } from './types';

// The last listener added gets the press first, as with Android's BackHandler.
const backHandlers: (() => boolean)[] = [];
onHostEvent('back', () => {
  for (const handler of [...backHandlers].reverse()) if (handler()) return;
  void hostCall('app.exit').catch(() => undefined);
});

export const app = {
  exit: () => void hostCall('app.exit').catch(() => undefined),
  lockPortrait: async () => undefined,
  onBackPress: (handler) => {
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  },
} satisfies AppRuntime;
