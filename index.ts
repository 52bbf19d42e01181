import { registerRootComponent } from 'expo';

import { startLoadingFonts } from './src/fonts';
import { main } from './src/main';
import { registerBackgroundHandlers } from './src/main/background';
import { createRootHost, showRoot } from './src/main/root_host';

// Android also runs this bundle with no screen at all, for a notification event or a push message
// that arrives while the app is closed. So the background handlers are set first, the root is
// registered at once, and the start-up runs only when the root host mounts, which a run without
// a screen never does. The fonts start loading then too, while the start-up waits for the network.
registerBackgroundHandlers();
registerRootComponent(
  createRootHost(() => {
    startLoadingFonts();
    void main({ startRoot: showRoot });
  }),
);
