/** The desktop preview's scriptable API: `startPreview(options)` and what it hands back. */
export { startPreview, type Preview, type PreviewEnd } from './start_preview';
export type { PreviewOptions } from './options';
export type { PreviewControl } from './host/control';
export type { LineMatch } from './chromium/console_lines';
export type { HostState, InstallerReply, PushMessage, TrayNotification } from './host/types';
export { startDemoShop, type DemoShop, type RecordedRequest } from './demo-shop/server';
export { DEMO_HOSTS } from './demo-shop/hosts';
export { SCENARIOS, SCENARIO_NAMES, type ScenarioName } from './demo-shop/scenarios';
