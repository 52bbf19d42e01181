import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { registerBackgroundHandlers } from './src/main/background';
import { createRootHost, showRoot } from './src/main/root_host';

// Android also runs this bundle with no screen at all, for a notification event or a push message
// that arrives while the app is closed. So the background handlers are set first, the root is
// registered at once, and the start-up runs only when the root host mounts, which a run without
// a screen never does.
registerBackgroundHandlers();
registerRootComponent(createRootHost(() => void main({ startRoot: showRoot })));
