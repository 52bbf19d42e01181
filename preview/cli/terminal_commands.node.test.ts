/*
 * Pins the terminal's command grammar from both sides. One table pairs accepted lines with the
 * exact action object that comes back, the other pairs rejected lines with the text of the error.
 * parseCommand touches nothing outside its argument, so the rows share no state and can run in any
 * order. A new command or a changed message needs its row here.
 */
import { parseCommand, type TerminalAction } from './terminal_commands';

describe('terminal commands', () => {
  // Several rows sit next to each other because they differ in one detail: `tap` has no id while
  // `tap 0` keeps the id 0, and `wait 5` looks for the text "5" for the default 10 seconds instead
  // of waiting 5 seconds.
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
    [
      'tap-page --frame frame.nested محصول',
      { kind: 'tapPage', target: 'محصول', frame: 'frame.nested' },
    ],
    ['tap-page --frame=2 "Add to cart"', { kind: 'tapPage', target: 'Add to cart', frame: '2' }],
    ['wait بله', { kind: 'wait', text: 'بله', ms: 10_000 }],
    ['wait "Add to cart" 2.5', { kind: 'wait', text: 'Add to cart', ms: 2500 }],
    ['wait 5', { kind: 'wait', text: '5', ms: 10_000 }],
    ['sleep 250', { kind: 'sleep', ms: 250 }],
    ['type سلام دنیا', { kind: 'type', text: 'سلام دنیا' }],
    ['fill #q shoes', { kind: 'fill', selector: '#q', text: 'shoes' }],
    [
      'fill "input[name=q]" "red shoes"',
      { kind: 'fill', selector: 'input[name=q]', text: 'red shoes' },
    ],
    ['fill #q', { kind: 'fill', selector: '#q', text: '' }],
    [
      'fill --frame login #user ali',
      { kind: 'fill', selector: '#user', text: 'ali', frame: 'login' },
    ],
    ['drawer close', { kind: 'drawer', open: false }],
    ['settings', { kind: 'settings' }],
    ['switch', { kind: 'switch' }],
    ['scroll', { kind: 'scroll', dy: 600 }],
    ['scroll up 200', { kind: 'scroll', dy: -200 }],
    ['reload', { kind: 'reload' }],
    ['quit', { kind: 'quit' }],
  ])('%j', (line, action) => {
    // toEqual treats a property holding undefined as absent, so the rows without `--frame` match
    // although the parser returns `frame: undefined` for them. toStrictEqual would fail here.
    expect(parseCommand(line)).toEqual(action);
  });

  // The last two rows separate the two ways `--frame` can run short: with nothing after it the
  // frame's name is missing, while in `--frame 2` the 2 is taken as the frame and the target is
  // missing.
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
    ['wait', 'wait needs the text to wait for'],
    ['wait ready 0', 'wait takes from more than 0 up to 600 seconds, not 0'],
    ['wait ready 9000', 'wait takes from more than 0 up to 600 seconds, not 9000'],
    ['sleep', 'sleep needs a time in milliseconds'],
    ['sleep soon', 'sleep needs milliseconds from 0 to 600000, not "soon"'],
    ['type', 'type needs the text to type'],
    ['fill', 'fill needs a CSS selector and the text to put in'],
    ['tap-page --frame', "tap-page --frame needs a frame's name or number"],
    ['tap-page --frame 2', 'tap-page needs a link or button text, or a CSS selector'],
  ])('%j fails with one clear line', (line, message) => {
    // A string given to toThrow only has to occur within the message, so rows may leave out a
    // longer message's ending, such as the hint about tap-page after "tap needs a notification
    // id".
    expect(() => parseCommand(line)).toThrow(message);
  });
});
