import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost, showRoot } from './src/main/root_host';

// The runtime needs a registered root at once; the start-up sequence fills it in when it is done.
registerRootComponent(RootHost);
void main({ startRoot: showRoot });
