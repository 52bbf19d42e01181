/** The interactive terminal's commands, read into actions on the preview's control. */
import type { PermissionStatus } from '@/platform/permissions/types';

import { readPermission } from './cli_args';
import type { InstallerReply } from '../host/types';

/** The commands, for the terminal's help. */
export const COMMANDS_HELP = `commands:
  screen                what is on screen now: the top screen, dialogs, the web view's address
  press TEXT            tap a button of the dialog on top by its text (press "بله")
  tap-page [--frame NAME|N] TEXT|CSS
                        tap a link or button of the web view's page (or of its nested frame NAME,
                        or number N) by its text or a CSS selector; fails when nothing navigated
  wait TEXT [SECONDS]   wait until the screen, a dialog or the page shows TEXT (10 s by default)
  sleep MS              wait MS milliseconds
  type TEXT             type into the field that has the focus
  fill CSS TEXT         put TEXT into the page's field that CSS selects (quote either part)
  back                  press the system back button (a dialog on top takes it first)
  drawer open|close     drag the drawer in from the right-hand edge, or close it
  settings              open the settings screen through the drawer's entry
  switch                flip the settings screen's notification switch
  scroll [up|down] [PX] scroll the screen (on the browser, its page), 600 px by default
  pull                  pull the web view down (pull-to-refresh)
  reload                start the app again in place, as after an edit
  push URL [TITLE]      a push message in the foreground (it becomes a notification)
  open-push URL         a push message opened from its notification
  link URL              an incoming app link
  notifications         list the notification tray
  tap [ID]              tap a notification (the newest by default)
  permission STATE      granted, denied, permanently-denied
  installer ok|fail [TEXT]   what the installer answers
  screenshot [FILE]     save a screenshot (into .preview/screenshots/ by default)
  quit                  end the preview`;

/** How far one scroll goes when no distance is given: about a screen's height. */
export const SCROLL_STEP = 600;

/**
 * One parsed command, told apart by `kind`. Times are in milliseconds whatever unit was typed, a
 * negative `dy` means up, and a missing `id`, `file` or `frame` means that the user named none, so
 * whoever carries out the action picks the default. `push` and `open-push` share one kind and
 * differ in `opened`.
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
  | { kind: 'screenshot'; file?: string }
  | { kind: 'screen' }
  | { kind: 'press'; text: string }
  | { kind: 'tapPage'; target: string; frame?: string }
  | { kind: 'wait'; text: string; ms: number }
  | { kind: 'sleep'; ms: number }
  | { kind: 'type'; text: string }
  | { kind: 'fill'; selector: string; text: string; frame?: string }
  | { kind: 'drawer'; open: boolean }
  | { kind: 'settings' }
  | { kind: 'switch' }
  | { kind: 'scroll'; dy: number }
  | { kind: 'reload' }
  | { kind: 'quit' }
  | { kind: 'help' }
  | { kind: 'nothing' };

/** How long `wait` waits when no time is given, and at most. */
const WAIT_DEFAULT_S = 10;
/**
 * In seconds; `sleep` has the same limit, converted to 600000 ms.
 */
const WAIT_MOST_S = 600;

/** The rest of a line as one text; one pair of surrounding quotes is taken off. */
function textArgument(rest: string): string {
  // Both ends must carry a quote mark, so `say "hi"` stays as it is. A quoted nothing (`""`)
  // becomes an empty text, which callers that need a text then reject.
  const quoted = /^(["'“«])([\s\S]*)(["'”»])$/.exec(rest);
  return quoted ? quoted[2] : rest;
}

/**
 * Opening mark to the mark that ends it. A character without an entry here starts a plain word
 * that ends at white space.
 */
const CLOSING: Record<string, string> = { '"': '"', "'": "'", '“': '”', '«': '»' };

/** The first word of `rest` (a quoted one whole, its quotes off) and what follows it. */
function firstWord(rest: string): [string, string] {
  const close = CLOSING[rest[0] ?? ''];
  if (close !== undefined) {
    // The search starts at 1 to step over the opening mark. For `"input[name=q]" "red shoes"` it
    // finds 14, which gives `input[name=q]` and leaves `"red shoes"` with its quotes on for the
    // caller. Without a closing mark the result is -1, and the text is split at white space with
    // the opening mark kept.
    const end = rest.indexOf(close, 1);
    if (end > 0) return [rest.slice(1, end), rest.slice(end + 1).trim()];
  }
  // Expects `rest` without leading blanks, since otherwise the first word would come out empty;
  // the callers pass trimmed text.
  const space = rest.search(/\s/);
  return space < 0 ? [rest, ''] : [rest.slice(0, space), rest.slice(space).trim()];
}

/** `--frame NAME` at the start of `rest`, and what follows. */
function frameOption(word: string, rest: string): [string | undefined, string] {
  // The option must end at a blank, an equals sign or the end of the text, so a target that merely
  // begins with `--frame`, such as `--frames`, is still read as a target.
  if (!/^--frame(\s|=|$)/.test(rest)) return [undefined, rest];
  // Takes `--frame 2` and `--frame=2` alike, and firstWord lets a name with blanks be quoted. The
  // frame stays a string even when it is a number.
  const [frame, after] = firstWord(rest.replace(/^--frame=?\s*/, ''));
  if (frame === '') throw new Error(`${word} --frame needs a frame's name or number`);
  return [frame, after];
}

function waitAction(rest: string): TerminalAction {
  // A last word that is a number counts as seconds only when some text stands before it: `"Add to
  // cart" 2.5` gives 2.5 seconds, while `5` alone is the text. Quoting keeps a final number in the
  // text, as in `"step 2"`, because the line then ends in a quote mark.
  const timed = /^([\s\S]*\S)\s+(\d+(?:\.\d+)?)$/.exec(rest);
  const text = textArgument(timed ? timed[1] : rest);
  const seconds = timed ? Number(timed[2]) : WAIT_DEFAULT_S;
  if (text === '') throw new Error('wait needs the text to wait for (and the seconds, if not 10)');
  if (seconds <= 0 || seconds > WAIT_MOST_S) {
    throw new Error(`wait takes from more than 0 up to ${WAIT_MOST_S} seconds, not ${seconds}`);
  }
  // Rounding keeps the milliseconds whole: 1.005 * 1000 is 1004.9999999999999 in floating point
  // and becomes 1005.
  return { kind: 'wait', text, ms: Math.round(seconds * 1000) };
}

function scrollAction(args: string[]): TerminalAction {
  let sign = 1;
  let distance = SCROLL_STEP;
  // The words may come in either order, and a later one replaces an earlier one of its sort. `up
  // 200` and `200 up` both give -200, and a bare `scroll` gives 600.
  for (const arg of args) {
    if (arg === 'down') sign = 1;
    else if (arg === 'up') sign = -1;
    else if (/^\d+$/.test(arg)) distance = Number(arg);
    else throw new Error(`scroll takes up, down and a distance in pixels, not "${arg}"`);
  }
  return { kind: 'scroll', dy: sign * distance };
}

/** Reads one line; throws one clear line when it names nothing known. */
export function parseCommand(line: string): TerminalAction {
  const trimmed = line.trim();
  // Splitting an empty line yields one empty string; filter drops it and `word` falls back to '',
  // which the switch answers with `nothing`.
  const [word = '', ...rest] = trimmed.split(/\s+/).filter(Boolean);
  const arg = rest[0];
  // Cut from the line itself and not joined from `rest`, so that runs of blanks inside a file
  // name, a selector or a typed text survive.
  const remainder = trimmed.slice(word.length).trim();
  const text = textArgument(remainder);
  // Called only inside the cases that require an argument, so the other commands work without one.
  // It also narrows `arg` to a string.
  const need = (what: string) => {
    if (arg === undefined) throw new Error(`${word} needs ${what}`);
    return arg;
  };
  switch (word) {
    case '':
      return { kind: 'nothing' };
    case 'push':
      // The title is joined from the split words, so blanks between them shrink to one; without a
      // title a default text is used.
      return {
        kind: 'push',
        url: need('an address'),
        title: rest.slice(1).join(' ') || 'پیام تازه',
        opened: false,
      };
    case 'open-push':
      return { kind: 'push', url: need('an address'), title: '', opened: true };
    case 'link':
      return { kind: 'link', url: need('an address') };
    case 'notifications':
      return { kind: 'notifications' };
    case 'tap': {
      // Compared with undefined because the id 0 is a real choice and has to stay distinct from no
      // id.
      if (arg === undefined) return { kind: 'tap' };
      if (!/^-?\d+$/.test(arg)) {
        throw new Error(`tap needs a notification id, not "${arg}" (tap-page taps the page)`);
      }
      return { kind: 'tap', id: Number(arg) };
    }
    case 'back':
      return { kind: 'back' };
    case 'pull':
      return { kind: 'pull' };
    case 'screen':
      return { kind: 'screen' };
    case 'press':
      if (text === '') throw new Error('press needs the text of a dialog button');
      return { kind: 'press', text };
    case 'tap-page': {
      // The option is read from the raw remainder, before any quotes come off, since they may
      // belong to the target alone.
      const [frame, after] = frameOption(word, remainder);
      const target = textArgument(after);
      if (target === '') throw new Error('tap-page needs a link or button text, or a CSS selector');
      return { kind: 'tapPage', target, frame };
    }
    case 'wait':
      return waitAction(remainder);
    case 'sleep': {
      const ms = need('a time in milliseconds');
      // Digits only, so a fraction or a sign is refused. Unlike `wait`, 0 is accepted.
      if (!/^\d+$/.test(ms) || Number(ms) > WAIT_MOST_S * 1000) {
        throw new Error(`sleep needs milliseconds from 0 to ${WAIT_MOST_S * 1000}, not "${ms}"`);
      }
      return { kind: 'sleep', ms: Number(ms) };
    }
    case 'type':
      if (text === '') throw new Error('type needs the text to type');
      return { kind: 'type', text };
    case 'fill': {
      const [frame, after] = frameOption(word, remainder);
      // This `rest` hides the outer word list: it is the raw text after the selector. It may be
      // empty, so `fill #q` yields the text ''.
      const [selector, rest] = firstWord(after);
      if (selector === '') throw new Error('fill needs a CSS selector and the text to put in');
      return { kind: 'fill', selector, text: textArgument(rest), frame };
    }
    case 'drawer': {
      const how = need('open or close');
      if (how !== 'open' && how !== 'close') {
        throw new Error(`drawer needs open or close, not "${how}"`);
      }
      return { kind: 'drawer', open: how === 'open' };
    }
    case 'settings':
      return { kind: 'settings' };
    case 'switch':
      return { kind: 'switch' };
    case 'scroll':
      return scrollAction(rest);
    case 'reload':
      return { kind: 'reload' };
    case 'permission': {
      const status = readPermission(need('a state'));
      if (!status)
        throw new Error(
          `unknown permission state "${arg}"; known: granted, denied, permanently-denied`,
        );
      return { kind: 'permission', status };
    }
    case 'installer': {
      const how = need('ok or fail');
      const detail = rest.slice(1).join(' ');
      // Bare `installer ok` answers with true; words after it become the result themselves, and
      // after `fail` they become the error.
      if (how === 'ok') return { kind: 'installer', reply: { result: detail || true } };
      if (how === 'fail')
        return { kind: 'installer', reply: { error: detail || 'installation failed' } };
      throw new Error(`installer needs ok or fail, not "${how}"`);
    }
    case 'screenshot':
      // Leaves `file` out altogether when none is named.
      return text === '' ? { kind: 'screenshot' } : { kind: 'screenshot', file: text };
    case 'quit':
    case 'exit':
      return { kind: 'quit' };
    case 'help':
    case '?':
      return { kind: 'help' };
    default:
      // Names are matched exactly, so `Tap` ends up here too.
      throw new Error(`unknown command "${word}" (help lists them)`);
  }
}
