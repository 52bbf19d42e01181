import { Text } from 'react-native';

/** Placeholder until the screen is built. */
export function Settings() {
  return <Text testID="settings.placeholder">Settings</Text>;
}
