/** How the preview's messages name a file or folder. */
import * as path from 'node:path';

/** `file` relative to the working folder, or as given when that would leave nothing. */
export function shownPath(file: string): string {
  return path.relative(process.cwd(), file) || file;
}
