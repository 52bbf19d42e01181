/**
 * The package download on Android, on expo-file-system's download task: its own OkHttp client
 * (FileSystemDownloadTask.kt:45-48) gives each route 60 s to connect and allows 60 s of
 * silence, and JavaScript bounds it tighter by the task's progress events, which come as pieces
 * of the body are written. JavaScript cannot see the connection stand, so until the first piece
 * the two limits run as one (10 s + 30 s); from then on, each silence has 30 s. A task that runs
 * out is cancelled. expo-file-system's failures come as text and are read into the kinds.
 */
import { classifyAndroidFailure } from '../http/index.native';
import {
  DownloadFailure,
  expiredDownload,
  type DownloadFailureKind,
  type DownloadLimits,
} from './download_limits';

/** The part of expo-file-system's DownloadTask that the download uses. */
export interface DownloadTaskLike {
  /** Resolves once the whole body is in the file (null when paused, which never happens here). */
  downloadAsync(): Promise<unknown>;
  cancel(): void;
}

/** Makes the task for an address and a file URI, calling `onProgress` as the body arrives. */
export type CreateDownloadTask = (
  url: string,
  uri: string,
  onProgress: () => void,
) => DownloadTaskLike;

/** "Unable to download a file: HTTP 404" (UnableToDownloadException, FileSystemExceptions.kt:17). */
const STATUS_TEXT = /HTTP (\d{3})\s*$/;

/** The kind of a failure that expo-file-system reports as text. */
export function downloadFailureKind(text: string): DownloadFailureKind {
  if (STATUS_TEXT.test(text)) return 'badResponse';
  return classifyAndroidFailure(text, false).kind;
}

/** Downloads `url` into the file at `uri` within the limits; rejects with a DownloadFailure. */
export function downloadWithin(
  createTask: CreateDownloadTask,
  url: string,
  uri: string,
  limits: DownloadLimits,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let dataSeen = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (failure?: DownloadFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (failure) reject(failure);
      else resolve();
    };
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle(expiredDownload(limits, dataSeen));
        task.cancel();
      }, ms);
    };
    const task = createTask(url, uri, () => {
      if (settled) return;
      dataSeen = true;
      arm(limits.silenceTimeoutMs);
    });
    arm(limits.connectTimeoutMs + limits.silenceTimeoutMs);
    task.downloadAsync().then(
      (file) =>
        settle(file ? undefined : new DownloadFailure('unknown', 'the download was paused')),
      (error: unknown) => {
        const text = error instanceof Error ? error.message : String(error);
        settle(new DownloadFailure(downloadFailureKind(text), text));
      },
    );
  });
}
