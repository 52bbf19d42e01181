import { hostCall, onHostEvent } from '../preview_host';
import type { AppRuntime } from './types';

// The last listener added gets the press first, as with Android's BackHandler; a shown dialog
// gets it before them all, as Android's Modal does.
const backHandlers: (() => boolean)[] = [];
const dialogHandlers: (() => void)[] = [];
onHostEvent('back', () => {
  const dialog = dialogHandlers.at(-1);
  if (dialog) return dialog();
  for (const handler of [...backHandlers].reverse()) if (handler()) return;
  void hostCall('app.exit').catch(() => undefined);
});

function listen<T>(list: T[], handler: T): () => void {
  list.push(handler);
  return () => {
    const index = list.lastIndexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

export const app = {
  exit: () => void hostCall('app.exit').catch(() => undefined),
  lockPortrait: async () => undefined,
  onBackPress: (handler) => listen(backHandlers, handler),
  onDialogBack: (handler) => listen(dialogHandlers, handler),
} satisfies AppRuntime;
