/** The interactive terminal's commands, read into actions on the preview's control. */
import type { PermissionStatus } from '@/platform/permissions/types';

import { readPermission } from './cli_args';
import type { InstallerReply } from './host/types';

/** The commands, for the terminal's help. */
export const COMMANDS_HELP = `commands:
  push URL [TITLE]      a push message in the foreground (it becomes a notification)
  open-push URL         a push message opened from its notification
  link URL              an incoming app link
  notifications         list the notification tray
  tap [ID]              tap a notification (the newest by default)
  back                  press the system back button
  pull                  pull the web view down (pull-to-refresh)
  permission STATE      granted, denied, permanently-denied
  installer ok|fail [TEXT]   what the installer answers
  screenshot [FILE]     save a screenshot (preview-screenshot.png by default)
  quit                  end the preview`;

/**
 * What `parseCommand` returns and `runCommand` carries out, told apart by `kind`. A kind added
 * here needs its own case in `runCommand`: that switch has no default, so a forgotten one would do
 * nothing and say nothing.
 */
export type TerminalAction =
  | { kind: 'push'; url: string; title: string; opened: boolean }
  | { kind: 'link'; url: string }
  | { kind: 'notifications' }
  | { kind: 'tap'; id?: number }
  | { kind: 'back' }
  | { kind: 'pull' }
  | { kind: 'permission'; status: PermissionStatus }
  | { kind: 'installer'; reply: InstallerReply }
  | { kind: 'screenshot'; file: string }
  | { kind: 'quit' }
  | { kind: 'help' }
  | { kind: 'nothing' };

/** Reads one line; throws one clear line when it names nothing known. */
export function parseCommand(line: string): TerminalAction {
  const [word = '', ...rest] = line.trim().split(/\s+/).filter(Boolean);
  const arg = rest[0];
  // Called inside the cases that require an argument, so commands without one never reach the
  // throw. A bare `link` answers `link needs an address`.
  const need = (what: string) => {
    if (arg === undefined) throw new Error(`${word} needs ${what}`);
    return arg;
  };
  switch (word) {
    case '':
      return { kind: 'nothing' };
    case 'push':
      return {
        kind: 'push',
        url: need('an address'),
        title: rest.slice(1).join(' ') || 'پیام تازه',
        opened: false,
      };
    case 'open-push':
      // The title stays empty because `runCommand` sends no notification part for an opened push.
      return { kind: 'push', url: need('an address'), title: '', opened: true };
    case 'link':
      return { kind: 'link', url: need('an address') };
    case 'notifications':
      return { kind: 'notifications' };
    case 'tap': {
      if (arg === undefined) return { kind: 'tap' };
      // Checked before `Number`, which would turn `abc` into NaN and accept forms such as `1e3`. A
      // leading minus is allowed, so `-5` is a valid id.
      if (!/^-?\d+$/.test(arg)) throw new Error(`tap needs a notification id, not "${arg}"`);
      return { kind: 'tap', id: Number(arg) };
    }
    case 'back':
      return { kind: 'back' };
    case 'pull':
      return { kind: 'pull' };
    case 'permission': {
      const status = readPermission(need('a state'));
      // A falsy answer from `readPermission` means an unknown state, and the error quotes the word
      // typed.
      if (!status)
        throw new Error(
          `unknown permission state "${arg}"; known: granted, denied, permanently-denied`,
        );
      return { kind: 'permission', status };
    }
    case 'installer': {
      const how = need('ok or fail');
      const text = rest.slice(1).join(' ');
      // Without text the reply is `true`: `installer ok` gives `{ result: true }`, `installer ok
      // all done` gives `{ result: 'all done' }`.
      if (how === 'ok') return { kind: 'installer', reply: { result: text || true } };
      if (how === 'fail')
        return { kind: 'installer', reply: { error: text || 'installation failed' } };
      throw new Error(`installer needs ok or fail, not "${how}"`);
    }
    case 'screenshot':
      return { kind: 'screenshot', file: arg ?? 'preview-screenshot.png' };
    case 'quit':
    case 'exit':
      return { kind: 'quit' };
    case 'help':
    case '?':
      return { kind: 'help' };
    default:
      throw new Error(`unknown command "${word}" (help lists them)`);
  }
}
