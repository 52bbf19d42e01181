/**
 * Runs the app's core in Node: the Node implementations of the platform kinds, and the app's
 * state put back to the defaults of the given settings. Tests, the merchant's site check and the
 * demo shop's checks use it; it may be called as often as needed. (The platform layer installs
 * the kinds alone; what the app keeps is reset here, one level up.)
 */
import { resetAppState } from '@/app_state';
import { installNodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node';

export function installNodeCore(options: NodePlatformOptions = {}): NodePlatform {
  const installed = installNodePlatform(options);
  resetAppState(installed.settings);
  return installed;
}
