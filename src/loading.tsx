import { Text } from 'react-native';

/** Placeholder until the screen is built: shows its start address. */
export function Loading({ initialUrl }: { initialUrl: string }) {
  return <Text testID="loading.placeholder">{initialUrl}</Text>;
}
