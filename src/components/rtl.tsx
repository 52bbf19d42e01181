/** A view whose content is laid out right to left, on react-native-web. */
import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

// react-native-web takes the direction as the element's "dir", not as a style.
const WebView = View as ComponentType<ViewProps & { dir?: 'rtl' }>;

/** Lays its children out right to left (rows start at the right). Web: dir="rtl". */
export function RtlView(props: ViewProps) {
  return <WebView {...props} dir="rtl" />;
}
