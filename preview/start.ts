/**
 * `npm start`: the app in a phone-sized Chromium against the demo shop (or the merchant's own
 * servers). The app's console lines go to standard output exactly as it writes them; the
 * preview's own lines go to standard error, so that the two never mix.
 */
import { errorLine } from '@/helper/values';

import { parseCliArgs, USAGE } from './cli_args';
import { startControlServer } from './control_server';
import { SCENARIOS } from './demo-shop/scenarios';
import { startPreview, type Preview } from './start_preview';
import { startTerminal } from './terminal';

const say = (line: string) => void process.stderr.write(`[preview] ${line}\n`);

async function main(): Promise<number> {
  const request = parseCliArgs(process.argv.slice(2));
  if (request.help) {
    process.stderr.write(`${USAGE}\n`);
    return 0;
  }
  const { options, controlPort } = request;
  const preview: Preview = await startPreview({
    ...options,
    onConsole: (line) => void process.stdout.write(`${line}\n`),
    onHostLine: say,
  });
  const stop = async () => {
    await preview.close();
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  if (preview.shop) {
    const scenario = preview.shop.scenario;
    say(
      `demo shop on 127.0.0.1:${preview.shop.port}, scenario ${scenario}: ${SCENARIOS[scenario].description}`,
    );
  } else {
    say(`against your servers: ${JSON.stringify(preview.settings)}`);
  }
  const stopTerminal = process.stdin.isTTY ? startTerminal(preview, say) : () => undefined;
  const control =
    controlPort === undefined
      ? undefined
      : await startControlServer(preview, controlPort).catch(async (error: unknown) => {
          await preview.close();
          throw error;
        });
  if (control) say(`control: POST a command to http://127.0.0.1:${control.port}/`);
  const end = await preview.ended;
  stopTerminal();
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
