/**
 * Stand-ins for the three screens, for tests of the root component and the start-up: they show
 * the address they were given and nothing else, so that routing is tested apart from the screens
 * (each screen has tests of its own). Use with
 * `jest.mock('@/loading', () => require('<path>/test/screen_stubs').loadingModule)` and the like.
 */
import { Text } from 'react-native';

function Loading({ initialUrl }: { initialUrl?: string }) {
  return <Text testID="loading.placeholder">{initialUrl}</Text>;
}

function Browser({ initialUrl }: { initialUrl?: string }) {
  return <Text testID="browser.placeholder">{initialUrl}</Text>;
}

function Settings() {
  return <Text testID="settings.placeholder">Settings</Text>;
}

export const loadingModule = { __esModule: true, Loading };
export const browserModule = { __esModule: true, Browser };
export const settingsModule = { __esModule: true, Settings };
