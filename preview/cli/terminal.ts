/** The interactive control of `npm start`: one command per line on the terminal. */
import { lstat, mkdir, realpath } from 'node:fs/promises';
import * as path from 'node:path';
import * as readline from 'node:readline';

import { errorText } from '@/helper/values';

import type { Preview } from '../start_preview';
import { shownPath } from './shown_path';
import { COMMANDS_HELP, parseCommand, type TerminalAction } from './terminal_commands';

/** The prompt the terminal shows while it waits for a command. */
export const PROMPT = 'norvela> ';

/**
 * Where a screenshot goes: a new file named after the time in the screenshots folder, or the
 * given file inside that folder (a relative name is taken from it; a subfolder must exist, none is
 * made). A path that leads outside the folder, also through a link, is refused: the control port
 * must not let a command write anywhere else.
 */
export async function screenshotPath(dir: string, file: string | undefined): Promise<string> {
  await mkdir(dir, { recursive: true });
  if (file === undefined) {
    return path.join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}.png`);
  }
  const resolved = path.resolve(dir, file);
  const outside = () =>
    new Error(
      `a screenshot goes into ${shownPath(dir)}/ (--screenshot-dir names another folder), not ${file}`,
    );
  const inside = (folder: string, target: string) => {
    const relative = path.relative(folder, target);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  };
  if (!inside(dir, resolved)) throw outside();
  const parent = await realpath(path.dirname(resolved)).catch(() => undefined);
  if (parent === undefined) {
    throw new Error(
      `no folder ${path.dirname(resolved)}: a screenshot goes into a folder that exists`,
    );
  }
  const target = path.join(parent, path.basename(resolved));
  const link = await lstat(target).then(
    (stats) => stats.isSymbolicLink(),
    () => false,
  );
  if (link || !inside(await realpath(dir), target)) throw outside();
  return target;
}

/** Carries out one command on a preview; `say` gets the lines it answers with. */
export async function runCommand(
  preview: Preview,
  action: TerminalAction,
  say: (line: string) => void,
): Promise<void> {
  switch (action.kind) {
    case 'push':
      await preview.sendPush(
        {
          messageId: `preview-${Date.now()}`,
          data: { url: action.url },
          notification: action.opened ? undefined : { title: action.title, body: action.url },
        },
        { opened: action.opened },
      );
      return;
    case 'link':
      return preview.openAppLink(action.url);
    case 'notifications': {
      const tray = preview.notifications();
      if (tray.length === 0) say('the tray is empty');
      for (const n of tray) say(`  ${n.id}: ${n.title} | ${n.body} | ${n.payload}`);
      return;
    }
    case 'tap':
      return preview.tapNotification(action.id);
    case 'back':
      return preview.pressBack();
    case 'pull':
      return preview.pullDown();
    case 'permission':
      preview.setPermission(action.status);
      say(`notification permission: ${action.status}`);
      return;
    case 'installer':
      preview.setInstallerReply(action.reply);
      say(`the installer will answer ${JSON.stringify(action.reply)}`);
      return;
    case 'screenshot': {
      const file = await screenshotPath(preview.screenshotDir, action.file);
      await preview.screenshot(file);
      say(`saved ${shownPath(file)}`);
      return;
    }
    case 'screen':
      for (const line of await preview.describeScreen()) say(line);
      return;
    case 'press':
      await preview.pressButton(action.text);
      say(`pressed "${action.text}"`);
      return;
    case 'tapPage':
      await preview.tapPage(action.target, action.frame);
      say(`tapped "${action.target}"`);
      return;
    case 'wait':
      await preview.waitForText(action.text, action.ms);
      say(`the screen shows "${action.text}"`);
      return;
    case 'sleep':
      await new Promise((resolve) => setTimeout(resolve, action.ms));
      return;
    case 'type':
      await preview.typeText(action.text);
      say(`typed "${action.text}"`);
      return;
    case 'fill':
      await preview.fillField(action.selector, action.text, action.frame);
      say(`filled "${action.selector}"`);
      return;
    case 'drawer':
      await (action.open ? preview.openDrawer() : preview.closeDrawer());
      say(action.open ? 'the drawer is open' : 'the drawer is closed');
      return;
    case 'settings':
      await preview.openSettings();
      say('the settings screen is open');
      return;
    case 'switch':
      await preview.flipSwitch();
      say('flipped the switch');
      return;
    case 'scroll':
      await preview.scroll(action.dy);
      return;
    case 'reload':
      await preview.reload();
      say('the app started again');
      return;
    case 'quit':
      return preview.quit();
    case 'help':
      say(COMMANDS_HELP);
      return;
    case 'nothing':
      return;
  }
}

/** How long a piped script waits for the app's first screen before its first line runs. */
const FIRST_SCREEN_WAIT_MS = 60_000;

/** Resolves once the app has drawn its first screen (or the wait for it is over). */
export async function firstScreenDrawn(preview: Preview): Promise<void> {
  const end = Date.now() + FIRST_SCREEN_WAIT_MS;
  while (Date.now() < end) {
    if ((await preview.readScreen().catch(() => undefined))?.top) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The running terminal: stop it; around a line printed under the prompt, clear the prompt's line
 * and draw the prompt again.
 */
export interface Terminal {
  stop(): void;
  clear(): void;
  redraw(): void;
}

/**
 * Reads commands until the preview ends: at a prompt in a terminal, or one per line from a pipe
 * (`printf 'screen\nquit\n' | npm start`), without a prompt, from the app's first screen on. The end of piped input ends
 * nothing: the preview runs on until `quit`, Ctrl-C or the control port ends it.
 */
export function startTerminal(
  preview: Preview,
  say: (line: string) => void,
  interactive = true,
  ready: Promise<void> = Promise.resolve(),
): Terminal {
  const rl = readline.createInterface({
    input: process.stdin,
    output: interactive ? process.stderr : undefined,
    terminal: interactive,
  });
  const prompt = () => {
    if (interactive) rl.prompt();
  };
  rl.setPrompt(PROMPT);
  prompt();
  // One command at a time, in order: piped lines arrive together ("screen", then "quit"); the
  // first once `ready` (a pipe's: the app's first screen is drawn).
  let running = ready;
  const run = async (line: string) => {
    try {
      await runCommand(preview, parseCommand(line), say);
    } catch (error) {
      say(errorText(error));
    }
    prompt();
  };
  rl.on('line', (line) => {
    running = running.then(() => run(line));
  });
  rl.on('SIGINT', () => void preview.quit());
  return {
    stop: () => rl.close(),
    clear: () => {
      if (interactive) process.stderr.write('\r\u001b[K');
    },
    redraw: () => {
      if (interactive) rl.prompt(true);
    },
  };
}
