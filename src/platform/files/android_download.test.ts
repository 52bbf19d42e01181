/*
 * Drives downloadWithin with a hand-worked task and checks how downloadFailureKind sorts failure
 * texts. Each download case starts the download, then lets its own function fire progress, an end
 * or a failure, or move Jest's fake clock. The settled result is compared as text, next to how
 * often the task was cancelled.
 */
import { downloadFailureKind, downloadWithin, type DownloadTaskLike } from './android_download';
import { DOWNLOAD_LIMITS } from './download_limits';

/** A download task whose progress and end the test drives, as expo-file-system's would come. */
function fakeTask() {
  let progress = () => {};
  let finish: (file: unknown) => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The count sits in an object so that the caller holding it sees later increments.
  const task = { cancelled: 0 };
  const create = (_url: string, _uri: string, onProgress: () => void): DownloadTaskLike => {
    progress = onProgress;
    return {
      downloadAsync: () =>
        new Promise((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
      // downloadWithin settles with the expiry before it cancels, so this rejection comes too late
      // to change the outcome.
      cancel: () => {
        task.cancelled += 1;
        // expo-file-system rejects a cancelled task (DownloadCancelledException).
        fail(new Error('Download was cancelled'));
      },
    };
  };
  return {
    task,
    create,
    progress: () => progress(),
    // The value must be truthy, since downloadWithin takes a null file for a paused download and
    // fails.
    finish: () => finish({ uri: 'file:///x' }),
    fail: (e: Error) => fail(e),
  };
}

/**
 * Handles a rejection from the start, so one that comes while the clock is still moving is not
 * reported as unhandled.
 */
async function outcome(promise: Promise<void>): Promise<string> {
  return promise.then(
    () => 'done',
    (error: Error) => error.message,
  );
}

describe('downloadWithin', () => {
  it.each<[string, (t: ReturnType<typeof fakeTask>) => Promise<void>, string, number]>([
    ['a body that arrives whole', async (t) => t.finish(), 'done', 0],
    [
      'no data at all within 10 s + 30 s',
      async () => jest.advanceTimersByTimeAsync(40_000),
      '(connectionTimeout) no answer from the package server within 40000 ms',
      1,
    ],
    [
      'a stall of 30 s mid-body',
      async (t) => {
        // The first piece swaps the 40 s timer for a 30 s one, which the next step runs out
        // exactly.
        t.progress();
        await jest.advanceTimersByTimeAsync(30_000);
      },
      '(receiveTimeout) no data from the package server for 30000 ms',
      1,
    ],
    [
      'a slow body whose every silence is shorter than 30 s',
      async (t) => {
        // Five waits of 29 s make 145 s, far past either limit, so this passes only if each piece
        // restarts the timer.
        for (let piece = 0; piece < 5; piece += 1) {
          await jest.advanceTimersByTimeAsync(29_000);
          t.progress();
        }
        t.finish();
      },
      'done',
      0,
    ],
    [
      'a reset mid-body',
      async (t) => {
        t.progress();
        t.fail(
          new Error('Unable to download a file: unexpected end of stream on http://shop.ir/...'),
        );
      },
      '(unknown) Unable to download a file: unexpected end of stream on http://shop.ir/...',
      0,
    ],
  ])('%s', async (_name, drive, expected, cancelled) => {
    const t = fakeTask();
    const result = outcome(
      downloadWithin(t.create, 'https://shop.ir/p.apk', 'file:///c/p.apk', DOWNLOAD_LIMITS),
    );
    await drive(t);
    await jest.advanceTimersByTimeAsync(0);
    expect(await result).toBe(expected);
    expect(t.task.cancelled).toBe(cancelled);
  });
});

describe('downloadFailureKind', () => {
  // Only a text ending in "HTTP" and three digits counts as a status; the rest go to
  // classifyAndroidFailure. The two connect failures differ by their ending: with "after 60000ms"
  // it is a timeout, without it a connection error.
  it.each([
    ['Unable to download a file: HTTP 404', 'badResponse'],
    ['Unable to download a file: HTTP 503', 'badResponse'],
    [
      'Unable to download a file: Unable to resolve host "shop.ir": No address associated with hostname',
      'connectionError',
    ],
    [
      'Unable to download a file: failed to connect to shop.ir/1.2.3.4 (port 443) from /10.0.0.2 (port 4711) after 60000ms',
      'connectionTimeout',
    ],
    ['Unable to download a file: Failed to connect to shop.ir/1.2.3.4:443', 'connectionError'],
    ['Unable to download a file: timeout', 'receiveTimeout'],
    ['Unable to download a file: Trust anchor for certification path not found.', 'unknown'],
    ['Unable to download a file: ENOSPC (No space left on device)', 'unknown'],
  ])('%s is %s', (text, kind) => {
    expect(downloadFailureKind(text)).toBe(kind);
  });
});
