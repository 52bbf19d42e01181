import type { UrlLauncher } from './types';

/** A launcher that records what it opened; `canOpen` answers from the given test. */
export function createFakeLauncher(
  canOpen: (url: string) => boolean = () => true,
): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => canOpen(url),
    open: async (url) => void opened.push(url),
  };
}
