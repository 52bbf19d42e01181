/** The app's console lines as they came, with a way to wait for one. */

/** What a wait looks for: a part of the line, a pattern, or a test. */
export type LineMatch = string | RegExp | ((line: string) => boolean);

function test(match: LineMatch, line: string): boolean {
  if (typeof match === 'string') return line.includes(match);
  if (match instanceof RegExp) return match.test(line);
  return match(line);
}

/** A growing list of lines. */
export interface ConsoleLines {
  readonly lines: readonly string[];
  push(line: string): void;
  /** Resolves with the first line (already seen or still to come) that matches. */
  waitFor(match: LineMatch, timeoutMs?: number): Promise<string>;
}

export function createConsoleLines(): ConsoleLines {
  const lines: string[] = [];
  const waiters = new Set<(line: string) => void>();
  return {
    lines,
    push(line) {
      lines.push(line);
      for (const waiter of [...waiters]) waiter(line);
    },
    waitFor(match, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const seen = lines.find((line) => test(match, line));
        if (seen !== undefined) return resolve(seen);
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no console line matched ${String(match)} within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (line: string) => {
          if (!test(match, line)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(line);
        };
        waiters.add(waiter);
      });
    },
  };
}
