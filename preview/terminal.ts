/** The interactive control of `npm start`: one command per line on the terminal. */
import * as readline from 'node:readline';

import { errorText } from '@/helper/values';

import type { Preview } from './start_preview';
import { COMMANDS_HELP, parseCommand, type TerminalAction } from './terminal_commands';

/** Carries out one command on a preview; `say` gets the lines it answers with. */
export async function runCommand(
  preview: Preview,
  action: TerminalAction,
  say: (line: string) => void,
): Promise<void> {
  switch (action.kind) {
    case 'push':
      // The address travels in `data.url` either way. A `push` also shows it as the notification's
      // body, while an `open-push` sends no `notification` part and passes the flag on as an
      // option.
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
      // An empty tray gets a line of its own, since the loop below would print nothing.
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
    case 'screenshot':
      await preview.screenshot(action.file);
      say(`saved ${action.file}`);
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

/** Reads commands from the terminal until the preview ends; returns the function that stops it. */
export function startTerminal(preview: Preview, say: (line: string) => void): () => void {
  // Prompt and echo go to stderr, so they stay out of standard output. With `terminal: true`
  // readline handles the keys itself and reports Ctrl+C as its own SIGINT event.
  const rl = readline.createInterface({
    input: process.stdin,
    output: process.stderr,
    terminal: true,
  });
  say('type a command (help lists them)');
  rl.on('line', (line) => {
    let action: TerminalAction;
    // `parseCommand` throws on a bad line; uncaught in this listener, a typing mistake would end
    // the process.
    try {
      action = parseCommand(line);
    } catch (error) {
      say(errorText(error));
      return;
    }
    // Not awaited, so a second line can start before the first command has finished. The `catch`
    // answers with the error's text and keeps the rejection from going unhandled.
    runCommand(preview, action, say).catch((error: unknown) => say(errorText(error)));
  });
  rl.on('SIGINT', () => void preview.quit());
  return () => rl.close();
}
