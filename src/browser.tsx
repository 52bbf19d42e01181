import { Text } from 'react-native';

/** Placeholder until the screen is built: shows its start address. */
export function Browser({ initialUrl }: { initialUrl: string }) {
  return <Text testID="browser.placeholder">{initialUrl}</Text>;
}
