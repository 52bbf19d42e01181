/**
 * Push messages, app links and notification taps, end to end. The host side and the control are
 * in place (see host.e2e.test.ts); these come alive with the app's push, app-link and
 * notification kinds.
 */
describe('messages and links', () => {
  it.todo('the start address follows a launching push message (launchPush: data.url)');
  it.todo('the start address follows an app link that arrives at launch (launchLink)');
  it.todo('a foreground push shows a notification whose tap opens its address');
});
