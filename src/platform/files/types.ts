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
   * The bytes of the file at `path`. Rejects when there is no such file, and when it holds more
   * than `maxBytes` (it is then not read at all, so that a huge file cannot exhaust memory).
   * Android: expo-file-system's `File` (its `size`, then `bytes()`). Preview: the host reads the
   * file in its temporary directory and hands it over as base64. Node: node:fs.
   */
  readBytes(path: string, maxBytes: number): Promise<Uint8Array>;
}
