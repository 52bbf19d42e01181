/** Between the file URIs that expo-file-system speaks and the plain paths the app passes on. */
const FILE_SCHEME = 'file://';

/** A file URI read as a plain path without a trailing "/". */
export function pathOf(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The file URI of a plain path. */
export function fileUriOf(path: string): string {
  return `${FILE_SCHEME}${encodeURI(path)}`;
}
