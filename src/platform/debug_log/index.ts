import { createThrottledLog } from './throttle';
import type { DebugLog } from './types';

// Android and the preview both write to the JavaScript console: logcat on a device, the page
// console (printed by the preview host) in the preview.
export const debugLog: DebugLog = createThrottledLog((line) => console.log(line));
