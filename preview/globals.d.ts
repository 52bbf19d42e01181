/** What the preview's page carries on `window` (see src/platform/preview_host.ts). */
export {};

declare global {
  interface Window {
    __norvelaHost?: (name: string, args: unknown[]) => Promise<unknown>;
    __norvelaEmit?: (name: string, payload: unknown) => void;
    __norvelaBoot?: { settings?: Record<string, unknown>; userAgent?: string };
  }
}
