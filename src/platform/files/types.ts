/** The app's temporary directory and downloading a file into it. */
export interface TempFiles {
  /**
   * The path of the app's directory for temporary files, without a trailing "/"; rejects when
   * the platform has none. Android: expo-file-system's `Paths.cache` (the app's cache directory).
   * Preview: a real directory that the host keeps for the preview.
   */
  tempDir(): Promise<string>;
  /**
   * Downloads the address with a plain GET (redirects followed, no headers of the app's own) into
   * the file at `path`, replacing what it held, within the package download's limits
   * (download_limits.ts: 10 s to connect, 30 s of silence). Resolves when the whole body is
   * written; rejects with a `DownloadFailure` whose message starts with its kind ("(receiveTimeout)
   * ...") for a status outside 200 to 299, a limit run out, a transport failure or a write
   * failure, and leaves no half-written file at `path`. The body is streamed to disk, never held
   * whole in memory. Android: expo-file-system's download task, bounded by its progress events
   * (android_download.ts). Preview: the host downloads with the Node implementation.
   */
  download(url: string, path: string): Promise<void>;
  /**
   * Makes the folder at `path` with any missing parents; an existing one is kept. Android:
   * expo-file-system's `makeDirectoryAsync` with intermediates. Preview: the host, inside its
   * temporary directory.
   */
  makeDir(path: string): Promise<void>;
  /**
   * Removes the file or folder (with what it holds) at `path`; nothing there is no failure.
   * Android: expo-file-system's `deleteAsync`. Preview: the host, inside its temporary directory.
   */
  remove(path: string): Promise<void>;
}
