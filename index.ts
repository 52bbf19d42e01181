import { registerRootComponent } from 'expo';

import { startLoadingFonts } from './src/fonts';
import { main } from './src/main';
import { RootHost, showRoot } from './src/main/root_host';

// The runtime needs a registered root at once; the start-up sequence fills it in when it is done.
registerRootComponent(RootHost);
// The fonts load while the start-up sequence waits for the network, not after it.
startLoadingFonts();
void main({ startRoot: showRoot });
