/** The preview's own drawer: opened through the frame's key, it closes itself and opens settings. */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '@/navigation';

import { renderInStack } from '../../test/render_in_stack';

import { MyDrawer } from './drawer';
import { FrameKey } from './frame_key';
import { ScreenFrame } from './screen_frame';

function renderFrame(key: FrameKey) {
  renderInStack({
    '/browser': () => (
      <ScreenFrame frameKey={key} drawer={<MyDrawer frameKey={key} />}>
        <Text>page</Text>
      </ScreenFrame>
    ),
    '/settings': () => <Text>settings</Text>,
  });
}

// react-native-web's views carry the id as a DOM attribute; the composite element keeps testID.
// Presses call the element's own handler: the test library's press reaches for React Native's
// native style sheet, which the web environment does not have.
const byId = (testID: string) => screen.UNSAFE_queryAllByProps({ testID });

it('opens and closes through its key, and the settings entry closes it and pushes "/settings"', () => {
  const key = new FrameKey();
  renderFrame(key);
  expect([byId('drawer.settings').length, key.isDrawerOpen()]).toEqual([0, false]);
  act(() => key.openDrawer());
  expect([byId('drawer.settings').length > 0, key.isDrawerOpen()]).toEqual([true, true]);
  act(() => key.closeDrawer());
  expect(key.isDrawerOpen()).toBe(false);
  act(() => key.openDrawer());
  act(() => {
    byId('drawer.settings')[0].props.onPress();
  });
  expect([key.isDrawerOpen(), navigatorKey.getCurrentRoute()?.name]).toEqual([false, '/settings']);
});

it('a tap on the scrim closes it', () => {
  const key = new FrameKey();
  renderFrame(key);
  act(() => key.openDrawer());
  act(() => {
    byId('frame.drawerScrim')[0].props.onPress();
  });
  expect(key.isDrawerOpen()).toBe(false);
});
