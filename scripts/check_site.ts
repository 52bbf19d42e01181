/**
 * `npm run check-site -- <domain-document-or-website-address> [--fallback URL] [--website URL] [--build N]`:
 * what the app would make of a merchant's site, run with the app's own code. Exits 0 when the
 * app would get past the loading screen, 1 when it would not, 2 for bad arguments. With
 * `--demo [SCENARIO]` it checks the bundled demo shop instead.
 */
import { errorText } from '@/helper/values';

import { loopbackHostMap } from '../preview/demo-shop/hosts';
import { findScenario, SCENARIO_NAMES } from '../preview/demo-shop/scenarios';
import { startDemoShop, type DemoShop } from '../preview/demo-shop/server';
import { renderReport, reportPasses } from './check_site/render';
import { checkSite, type CheckSiteOptions } from './check_site/run';

const USAGE = `usage: npm run check-site -- <domain-document-or-website-address> [--fallback URL] [--website URL] [--build N]
       npm run check-site -- --demo [SCENARIO]   (the bundled demo shop: ${SCENARIO_NAMES.join(', ')})`;

function parse(argv: string[]): CheckSiteOptions {
  const args = [...argv];
  let address: string | undefined;
  const options: Partial<CheckSiteOptions> = {};
  while (args.length > 0) {
    const arg = args.shift()!;
    if (arg === '--fallback' || arg === '--build' || arg === '--website') {
      const value = args.shift();
      if (!value) throw new Error(`${arg} needs a value`);
      if (arg === '--fallback') options.fallback = value;
      else if (arg === '--website') options.defaultWebsiteUrl = value;
      else options.installedBuild = value;
    } else if (arg.startsWith('--') || address !== undefined) {
      throw new Error(`unexpected argument "${arg}"\n${USAGE}`);
    } else {
      address = arg;
    }
  }
  if (!address) throw new Error(USAGE);
  for (const given of [address, options.fallback, options.defaultWebsiteUrl]) {
    if (given !== undefined && !/^https?:\/\//i.test(given)) {
      throw new Error(`"${given}" is not an http:// or https:// address`);
    }
  }
  return { ...options, address, log: (line) => void process.stdout.write(`  app log: ${line}\n`) };
}

async function demoOptions(argv: string[]): Promise<{ options: CheckSiteOptions; shop: DemoShop }> {
  const name = argv[1] ?? 'current';
  const scenario = findScenario(name);
  if (!scenario || argv.length > 2) {
    throw new Error(`unknown scenario "${name}"; known: ${SCENARIO_NAMES.join(', ')}`);
  }
  const shop = await startDemoShop({ scenario });
  const settings = shop.settings();
  return {
    shop,
    options: {
      address: settings.domainConfigPrimaryUrl,
      fallback: settings.domainConfigFallbackUrl,
      defaultWebsiteUrl: settings.defaultWebsiteUrl,
      hosts: loopbackHostMap(),
      log: (line) => void process.stdout.write(`  app log: ${line}\n`),
    },
  };
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  let options: CheckSiteOptions;
  let shop: DemoShop | undefined;
  try {
    if (argv[0] === '--demo') ({ options, shop } = await demoOptions(argv));
    else options = parse(argv);
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 2;
  }
  try {
    const report = await checkSite(options);
    process.stdout.write(`${renderReport(report).join('\n')}\n`);
    return reportPasses(report) ? 0 : 1;
  } finally {
    await shop?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`check-site failed: ${errorText(error)}\n`);
    process.exit(1);
  },
);
