/**
 * A screen's frame with its right-hand drawer in the preview (and any target without Android's
 * DrawerLayout): a small panel of its own, dragged in from a strip at the right-hand edge.
 */
import { useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import type { ScreenFrameProps } from './frame_key';

// How far a drag from the edge must go before the drawer opens.
const OPEN_DISTANCE = 30;

/** The frame: the drawer is dragged in from the right-hand edge. */
export function ScreenFrame({ frameKey, drawer, children, testID }: ScreenFrameProps) {
  const [open, setOpen] = useState(false);
  const show = useMemo(
    () => (next: boolean) => {
      frameKey._setOpen(next);
      setOpen(next);
    },
    [frameKey],
  );
  useEffect(
    () => frameKey._attach({ open: () => show(true), close: () => show(false) }),
    [frameKey, show],
  );
  const edge = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, gesture) => {
          if (gesture.dx < -OPEN_DISTANCE) show(true);
        },
      }),
    [show],
  );
  return (
    <View style={styles.fill} testID={testID}>
      {children}
      <View style={styles.edge} testID="frame.drawerEdge" {...edge.panHandlers} />
      {open ? (
        <>
          <Pressable style={styles.scrim} testID="frame.drawerScrim" onPress={() => show(false)} />
          <View style={styles.panel}>{drawer}</View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 16 },
  scrim: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  panel: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 304,
    backgroundColor: '#FFFFFF',
  },
});
