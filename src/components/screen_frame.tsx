/**
 * A screen's frame with its right-hand drawer in the preview (and any target without Android's
 * DrawerLayout): a small panel of its own, dragged in from a strip at the right-hand edge.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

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
  // Where the finger went down on the edge. The distance is read from each move's own position:
  // react-native-web's shared touch history (which PanResponder's running totals come from) gets
  // out of step once a mouse press and touches have mixed, and no drag opened the drawer after.
  const startX = useRef<number | undefined>(undefined);
  const edge = useMemo(() => {
    const forget = () => void (startX.current = undefined);
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderGrant: (event: GestureResponderEvent) => {
        startX.current = event.nativeEvent.pageX;
      },
      onResponderMove: (event: GestureResponderEvent) => {
        const start = startX.current;
        if (start !== undefined && event.nativeEvent.pageX - start < -OPEN_DISTANCE) show(true);
      },
      onResponderRelease: forget,
      onResponderTerminate: forget,
    };
  }, [show]);
  return (
    <View style={styles.fill} testID={testID}>
      {children}
      <View style={styles.edge} testID="frame.drawerEdge" {...edge} />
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
