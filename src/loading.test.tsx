/*
 * Renders the loading screen against scripted server answers and a fake clock, and follows it to
 * its outcomes: the browser opened, a server error with retry and exit, an offered update, a
 * package download. Each test sets up its case with showLoading, then alternates wait with presses
 * and checks, since answers arrive and dialogs appear as the clock and pending promises are moved
 * on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fancyLine } from '@/helper/helper';
import * as navigation from '@/navigation';

import { GOOD_PACKAGE, loadingFixture, ok, START_URL } from '../test/loading_fixture';
import { Loading } from './loading';

jest.setTimeout(30_000);

function showLoading(options: Parameters<typeof loadingFixture>[0]) {
  const fixture = loadingFixture(options);
  // Replaced before render, so that no real address is opened however early the screen acts.
  const opened = jest.spyOn(navigation, 'openAddress').mockReturnValue(true);
  render(<Loading initialUrl={START_URL} />);
  return { ...fixture, opened };
}

/**
 * Moves Jest's fake clock inside act, so due timers, promise callbacks and the renders they cause
 * are done before the next check; wait(0) lets pending promises settle without moving the time on.
 */
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('Loading', () => {
  it('shows Unknown, then the real version, then opens the browser', async () => {
    // Build 4 against buildNumber 4 calls for no update, so the screen goes on to the browser.
    const { opened, log } = showLoading({ answers: [ok({ buildNumber: 4 })], build: '4' });
    expect(screen.getByTestId('loading.version')).toHaveTextContent('Version: Unknown');
    expect(screen.getByTestId('loading.build')).toHaveTextContent('Build: Unknown');
    const version = StyleSheet.flatten(screen.getByTestId('loading.version').props.style);
    expect(version).toMatchObject({ fontFamily: 'Roboto', fontSize: 10, color: '#FFFFFF' });
    expect(StyleSheet.flatten(screen.getByTestId('loading.logo').props.style).height).toBe(120);
    await wait(0);
    expect(screen.getByTestId('loading.build')).toHaveTextContent('Build: 4');
    expect(log.lines[0]).toBe(fancyLine(`Loading initialUrl: ${START_URL}`));
    // Steps of 1499 ms and then 1 ms pin the delay: the browser opens at 1500 ms, not a
    // millisecond sooner.
    await wait(1499);
    expect(opened).not.toHaveBeenCalled();
    await wait(1);
    expect(opened).toHaveBeenCalledWith(START_URL);
  });

  it('shows the error dialog in Persian with retry before exit', async () => {
    const { app, transport } = showLoading({
      answers: [{ status: 'error', message: 'پیام سرور' }],
    });
    await wait(0);
    expect(screen.getByText('خطا')).toBeOnTheScreen();
    expect(screen.getByText('پیام سرور')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button').map((button) => button.props.testID);
    expect(buttons).toEqual(['loading.error.retry', 'loading.error.exit']);
    expect(screen.getByTestId('loading.error.retry')).toHaveTextContent('تلاش مجدد');
    expect(screen.getByTestId('loading.error.exit')).toHaveTextContent('خروج');
    // A press outside the dialog must leave it open.
    fireEvent.press(screen.getByTestId('loading.error.outside'));
    expect(screen.getByText('پیام سرور')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('loading.error.retry'));
    // The first request and the retry, which goes out within the press itself, as no wait comes
    // between.
    expect(transport.requests).toHaveLength(2);
    await wait(0);
    fireEvent.press(screen.getByTestId('loading.error.exit'));
    expect(app.exits).toBe(1);
  });

  it.each([
    [
      0,
      'loading.update.optional',
      'پیشنهاد به روز رسانی',
      'نسخه 2.5 اپلیکیشن نورولا موجود است',
      ['به روز رسانی میکنم', 'فعلاً نه'],
    ],
    [
      1,
      'loading.update.forced',
      'به روز رسانی',
      'برای ادامه شما باید نسخه 2.5 اپلیکیشن نورولا را دریافت نمائید',
      ['دریافت به روز رسانی', 'فعلاً نه'],
    ],
  ])(
    'offers the update (forceUpdate %p) with its texts',
    async (forceUpdate, id, title, body, buttons) => {
      // Build 3 is behind buildNumber 9, so an update is offered; forceUpdate picks the optional
      // (0) or the forced (1) dialog.
      showLoading({
        answers: [ok({ buildNumber: 9, versionCode: '2.5', forceUpdate })],
        build: '3',
      });
      await wait(1000);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId(`${id}.body`)).toHaveTextContent(body);
      const version = StyleSheet.flatten(screen.getByTestId(`${id}.version`).props.style);
      expect(version).toMatchObject({ color: 'red', fontFamily: 'Roboto', fontSize: 16 });
      expect(screen.getByTestId(`${id}.accept`)).toHaveTextContent(buttons[0]);
      expect(screen.getByTestId(`${id}.decline`)).toHaveTextContent(buttons[1]);
    },
  );

  it('shows the progress dialog while the package downloads', async () => {
    // Does nothing until download runs and its promise swaps in the real resolver; the download
    // then stays pending until the test calls finish.
    let finish = () => {};
    const download = () =>
      new Promise<{ body: Uint8Array }>(
        (resolve) => (finish = () => resolve({ body: GOOD_PACKAGE })),
      );
    const { installer } = showLoading({ answers: [ok({ buildNumber: 9 })], build: '3', download });
    await wait(1000);
    fireEvent.press(screen.getByTestId('loading.update.optional.accept'));
    expect(screen.getByText('در حال دریافت به روز رسانی...')).toBeOnTheScreen();
    // Settling other pending work must not close the dialog while the download is unfinished.
    await wait(0);
    expect(screen.getByText('در حال دریافت به روز رسانی...')).toBeOnTheScreen();
    finish();
    await wait(0);
    expect(screen.queryByText('در حال دریافت به روز رسانی...')).toBeNull();
    expect(installer.calls).toHaveLength(1);
  });
});
