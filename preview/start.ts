/**
 * `npm start`: the app in a phone-sized Chromium against the demo shop (or the merchant's own
 * servers). The app's console lines go to standard output exactly as it writes them; the
 * preview's own lines go to standard error, so that the two never mix.
 */
import * as path from 'node:path';

import { errorLine } from '@/helper/values';
import { repositoryRoot } from '@/platform/assets/node';

import { parseCliArgs, USAGE } from './cli/cli_args';
import { startControlServer } from './cli/control_server';
import { shownPath } from './cli/shown_path';
import { DEMO_HOSTS } from './demo-shop/hosts';
import { SCENARIOS } from './demo-shop/scenarios';
import { startPreview, type Preview } from './start_preview';
import { firstScreenDrawn, startTerminal, type Terminal } from './cli/terminal';
import { watchSources } from './cli/watch';

let terminal: Terminal | undefined;

/** One line on a stream; under a prompt, the prompt's line is cleared first and drawn again. */
function writeLine(stream: NodeJS.WriteStream, line: string): void {
  terminal?.clear();
  stream.write(`${line}\n`);
  terminal?.redraw();
}

const say = (line: string) => writeLine(process.stderr, `[preview] ${line}`);

/** The first lines: what runs where, and the commands a newcomer wants first. */
function introduction(preview: Preview): string[] {
  const where = preview.shop
    ? `demo shop at ${preview.shop.url(DEMO_HOSTS.shop, '/')} (127.0.0.1:${preview.shop.port}), scenario ${preview.shop.scenario}: ${SCENARIOS[preview.shop.scenario].description}`
    : `your servers: website ${preview.settings.defaultWebsiteUrl}, primary document ${preview.settings.domainConfigPrimaryUrl}`;
  const shots = path.relative(process.cwd(), preview.screenshotDir);
  const kind =
    preview.settings.updates === 'store'
      ? `a store build: an update offer opens ${preview.settings.storeUrl} (or the backend's store address) and downloads nothing`
      : 'a self-install build: an update offer downloads the package and hands it to the installer';
  return [
    where,
    kind,
    `screenshots go to ${shots || '.'}/`,
    'try: screen (what is on screen), press TEXT (a dialog button), tap-page TEXT (a link on the page); help lists every command',
  ];
}

async function main(): Promise<number> {
  const request = parseCliArgs(process.argv.slice(2));
  if (request.help) {
    process.stderr.write(`${USAGE}\n`);
    return 0;
  }
  const { options, controlPort, verbose } = request;
  const interactive = Boolean(process.stdin.isTTY);
  const preview: Preview = await startPreview({
    // Kept from one start to the next: a later start compiles little of the bundle again.
    profileDir: path.join(repositoryRoot, '.preview', 'chromium-profile'),
    ...options,
    onConsole: (line) => writeLine(process.stdout, line),
    onHostLine: say,
    onPageLine: verbose ? say : undefined,
  });
  const stop = async () => {
    await preview.close();
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  for (const line of introduction(preview)) say(line);
  const watching =
    (request.watch ?? interactive)
      ? watchSources(repositoryRoot, () => preview.rebuild(), say)
      : undefined;
  const control =
    controlPort === undefined
      ? undefined
      : await startControlServer(preview, controlPort).catch(async (error: unknown) => {
          await preview.close();
          throw error;
        });
  if (control) {
    say(
      `control: POST a command to http://127.0.0.1:${control.port}/ with "Authorization: Bearer" and the secret in ${shownPath(control.secretFile)}`,
    );
  }
  terminal = startTerminal(
    preview,
    say,
    interactive,
    interactive ? undefined : firstScreenDrawn(preview),
  );
  const end = await preview.ended;
  terminal?.stop();
  terminal = undefined;
  await watching?.close();
  await control?.close();
  await preview.close();
  if (end.code !== 0) say(end.reason);
  return end.code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(errorLine(error));
    process.exit(1);
  },
);
