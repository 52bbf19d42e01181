/** A view whose content is laid out right to left whatever the device's own direction. */
import { View, type ViewProps } from 'react-native';

/** Lays its children out right to left (rows start at the right). Android: Yoga's direction. */
export function RtlView({ style, ...props }: ViewProps) {
  return <View {...props} style={[{ direction: 'rtl' }, style]} />;
}
