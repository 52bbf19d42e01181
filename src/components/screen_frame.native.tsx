/**
 * A screen's frame with its right-hand drawer on Android: React Native's own DrawerLayoutAndroid
 * (the platform's DrawerLayout), so no gesture or animation library is needed.
 */
import { useEffect, useRef } from 'react';
import { DrawerLayoutAndroid } from 'react-native';

import type { ScreenFrameProps } from './frame_key';

/** The frame: the drawer is dragged in from the right-hand edge. */
export function ScreenFrame({ frameKey, drawer, children, testID }: ScreenFrameProps) {
  const ref = useRef<DrawerLayoutAndroid>(null);
  useEffect(
    () =>
      frameKey._attach({
        open: () => ref.current?.openDrawer(),
        close: () => ref.current?.closeDrawer(),
      }),
    [frameKey],
  );
  return (
    <DrawerLayoutAndroid
      ref={ref}
      testID={testID}
      drawerPosition="right"
      drawerWidth={304}
      renderNavigationView={() => <>{drawer}</>}
      onDrawerOpen={() => frameKey._setOpen(true)}
      onDrawerClose={() => frameKey._setOpen(false)}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}
