import type { DebugLog } from './types';

/** A debug log that keeps every line, unthrottled, for assertions. */
export function createFakeDebugLog(): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, write: (line) => void lines.push(line) };
}
