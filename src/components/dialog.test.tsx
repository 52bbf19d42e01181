/*
 * Renders `AppDialog` and checks its layout, its buttons and the ways it can be closed.
 * `showDialog` supplies a titled dialog with two buttons and returns the mocks behind them. The
 * back action is tested along two paths: the modal's own close request, and the platform's dialog
 * back handler, driven by a fake app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { installPlatform } from '@/platform';
import { createFakeApp } from '@/platform/app/testing';

import { AppDialog } from './dialog';

function showDialog(dismissible: boolean) {
  const close = jest.fn();
  const first = jest.fn();
  const second = jest.fn();
  render(
    <AppDialog
      visible
      testID="d"
      title="عنوان"
      dismissible={dismissible}
      onRequestClose={close}
      buttons={[
        { label: 'اول', onPress: first, testID: 'd.first' },
        { label: 'دوم', onPress: second, testID: 'd.second' },
      ]}
    >
      متن
    </AppDialog>,
  );
  return { close, first, second };
}

describe('AppDialog', () => {
  it('lays its title, text and buttons out right to left in the Persian font', () => {
    showDialog(false);
    // The style is flattened first because `RtlView` passes an array of styles.
    expect(StyleSheet.flatten(screen.getByTestId('d.content').props.style).direction).toBe('rtl');
    for (const text of ['عنوان', 'متن', 'اول']) {
      const style = StyleSheet.flatten(screen.getByText(text).props.style);
      expect(style.fontFamily).toBe('YekanBakh');
    }
    // The body's direction is each paragraph's own (first strong letter), not forced to rtl.
    expect(
      StyleSheet.flatten(screen.getByText('متن').props.style).writingDirection,
    ).toBeUndefined();
    // This is the order of the elements; the right to left row is what puts the first one at the
    // right.
    const order = screen.getAllByRole('button').map((button) => button.props.testID);
    expect(order).toEqual(['d.first', 'd.second']);
  });

  it('runs a button, and closes on the back action', () => {
    const { close, second } = showDialog(false);
    fireEvent.press(screen.getByTestId('d.second'));
    expect(second).toHaveBeenCalledTimes(1);
    // The dialog was shown with `dismissible` false and still closes, since that flag governs only
    // taps outside.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with dismissible %p closes %i times on a tap outside, never on a tap inside',
    (dismissible, closes) => {
      const { close } = showDialog(dismissible);
      // The card has a press handler that does nothing. Without it the press would climb to the
      // backdrop and close a dismissible dialog.
      fireEvent.press(screen.getByTestId('d'));
      expect(close).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('d.outside'));
      expect(close).toHaveBeenCalledTimes(closes);
    },
  );

  it('shows content that is not text as given, and nothing while hidden', () => {
    const { rerender } = render(
      <AppDialog visible dismissible={false}>
        <Text testID="own">x</Text>
      </AppDialog>,
    );
    expect(screen.getByTestId('own')).toBeOnTheScreen();
    rerender(
      <AppDialog visible={false} dismissible={false}>
        <Text testID="own">x</Text>
      </AppDialog>,
    );
    expect(screen.queryByTestId('own')).toBeNull();
  });

  it.each([
    ['closes one that may close', true, 1],
    ['leaves one that must stay', false, 0],
  ])('takes the back action before the screens: %s', (_, closable, closes) => {
    // The fake app has to be installed before rendering, because the dialog registers its back
    // handler in an effect as soon as it is visible.
    const app = createFakeApp();
    installPlatform({ app });
    const screenBack = jest.fn(() => true);
    app.onBackPress(screenBack);
    const close = jest.fn();
    const { rerender } = render(
      <AppDialog visible dismissible={false} onRequestClose={closable ? close : undefined}>
        متن
      </AppDialog>,
    );
    // True in both cases: a dialog without `onRequestClose` stays open but still uses up the
    // press, so the screen's handler is not called.
    expect(app.pressBack()).toBe(true);
    expect([close.mock.calls.length, screenBack.mock.calls.length]).toEqual([closes, 0]);
    rerender(
      <AppDialog visible={false} dismissible={false}>
        متن
      </AppDialog>,
    );
    // Hiding the dialog removed its handler, so this second press reaches the screen.
    app.pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
