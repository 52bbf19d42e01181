import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

import { Config } from '@/classes/config';

/** The entry: resolves the addresses, then starts the root component. */
export async function main(): Promise<void> {
  await Config.loadDomainFromRemote();
  registerRootComponent(() => createElement(Text, null, Config.websiteUrl));
}
