import { parseCommand, type TerminalAction } from './terminal_commands';

describe('terminal commands', () => {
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
    ['screenshot', { kind: 'screenshot', file: 'preview-screenshot.png' }],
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
  ])('%j fails with one clear line', (line, message) => {
    expect(() => parseCommand(line)).toThrow(message);
  });
});
