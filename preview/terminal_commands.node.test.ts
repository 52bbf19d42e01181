/*
 * Feeds single terminal lines to parseCommand and compares the action it returns, or the message
 * it throws, with a table. No running preview is needed, because parsing carries nothing out.
 */
import { parseCommand, type TerminalAction } from './terminal_commands';

describe('terminal commands', () => {
  // The double space in the push row shows that words are split on a run of blanks, tap 0 shows
  // that zero counts as an id, and the quoted texts must come back without their quotes.
  it.each<[string, TerminalAction]>([
    ['', { kind: 'nothing' }],
    [
      'push http://a.example/x  Sale today',
      { kind: 'push', url: 'http://a.example/x', title: 'Sale today', opened: false },
    ],
    [
      'open-push http://a.example/x',
      { kind: 'push', url: 'http://a.example/x', title: '', opened: true },
    ],
    ['link http://a.example/y', { kind: 'link', url: 'http://a.example/y' }],
    ['tap', { kind: 'tap' }],
    ['pull', { kind: 'pull' }],
    ['tap 0', { kind: 'tap', id: 0 }],
    ['permission permanently-denied', { kind: 'permission', status: 'permanentlyDenied' }],
    ['installer fail disk full', { kind: 'installer', reply: { error: 'disk full' } }],
    ['installer ok', { kind: 'installer', reply: { result: true } }],
    ['screenshot', { kind: 'screenshot' }],
    ['screenshot shots/a b.png', { kind: 'screenshot', file: 'shots/a b.png' }],
    ['screen', { kind: 'screen' }],
    ['press "به روز رسانی میکنم"', { kind: 'press', text: 'به روز رسانی میکنم' }],
    ['press بله', { kind: 'press', text: 'بله' }],
    ['tap-page #link\\.own', { kind: 'tapPage', target: '#link\\.own' }],
    ["tap-page 'کفش ورزشی'", { kind: 'tapPage', target: 'کفش ورزشی' }],
    ['drawer close', { kind: 'drawer', open: false }],
    ['settings', { kind: 'settings' }],
    ['switch', { kind: 'switch' }],
    ['scroll', { kind: 'scroll', dy: 600 }],
    ['scroll up 200', { kind: 'scroll', dy: -200 }],
    ['reload', { kind: 'reload' }],
    ['quit', { kind: 'quit' }],
  ])('%j', (line, action) => {
    expect(parseCommand(line)).toEqual(action);
  });

  it.each([
    ['push', 'push needs an address'],
    ['tap first', 'tap needs a notification id'],
    ['permission later', 'unknown permission state "later"'],
    ['installer maybe', 'installer needs ok or fail'],
    ['fly', 'unknown command "fly"'],
    ['press', 'press needs the text of a dialog button'],
    ['tap-page  ', 'tap-page needs a link or button text, or a CSS selector'],
    ['drawer sideways', 'drawer needs open or close, not "sideways"'],
    ['scroll left', 'scroll takes up, down and a distance in pixels, not "left"'],
  ])('%j fails with one clear line', (line, message) => {
    // A string given to toThrow only has to occur in the message, so the rows can leave off the
    // hints that follow, such as the list of known permission states. The call sits in an arrow
    // function so that toThrow can catch the error.
    expect(() => parseCommand(line)).toThrow(message);
  });
});
