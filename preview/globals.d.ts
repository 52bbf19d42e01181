/** What the preview's page carries on `window` (see src/platform/preview_host.ts). */
import type { HostBinding, HostEventSink, PreviewBoot } from '@/platform/preview_contract';

declare global {
  interface Window {
    __norvelaHost?: HostBinding;
    __norvelaEmit?: HostEventSink;
    __norvelaBoot?: PreviewBoot;
  }
}
