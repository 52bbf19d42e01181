/**
 * `npm run check-site -- <domain-document-or-website-address> [options]`: what the app would make
 * of a merchant's site, run with the app's own code, and what else would break shipping (the
 * start page, the update package, the app links). Every problem is listed in one pass, then the
 * next step. Exits 0 when nothing stops a release, 1 when something does, 2 for bad arguments.
 * With `--demo [SCENARIO]` it checks the bundled demo shop instead.
 */
import { errorText } from '@/helper/values';

import { appLinkHostsFromEnv } from '../plugins/app_link_hosts';
import { readHostEntry } from '../preview/servers/host_map';
import { scenarioNamed, SCENARIO_NAMES, type ScenarioName } from '../preview/demo-shop/scenarios';
import { startDemoShop, type DemoShop } from '../preview/demo-shop/server';
import { buildSettingsFromEnv, storePageOf } from '@/build_settings';
import { normalizeFingerprint } from './assetlinks';
import { askedForHelp, flagOf, listOf, readCommandLine, textOf } from './command_line';
import { keystoreFingerprints } from './check_site/keystore';
import { renderReport, reportJson, reportPasses } from './check_site/render';
import { demoSiteOptions } from './check_site/demo';
import { checkSite, type CheckSiteOptions } from './check_site/run';

/**
 * Printed on stdout with exit code 0 when help is asked for. It is also the error text when
 * neither an address nor --demo is given, and it follows the message for an argument that is not
 * taken; in both of those cases it goes to stderr with exit code 2.
 */
const USAGE = `usage: npm run check-site -- <domain-document-or-website-address> [options]
       npm run check-site -- --demo [SCENARIO] [options]   (the bundled demo shop: ${SCENARIO_NAMES.join(', ')})
  --fallback URL       the fallback domain document
  --website URL        the build's built-in website address (else NORVELA_DEFAULT_WEBSITE_URL)
  --build N            the installed build number (else the app config's)
  --host NAME=IP       answer NAME at IP instead of DNS, for a staging shop (repeatable)
  --fingerprint SHA256 the signing certificate that assetlinks.json must name
                       (else the NORVELA_KEYSTORE_* variables, when set)
  --json               print the report as JSON, for CI`;

/**
 * The address is optional here because --demo takes it from the running demo shop. Without --demo,
 * parse has already refused a missing address, and main relies on that when it asserts that the
 * address is there.
 */
interface Request {
  options: Omit<CheckSiteOptions, 'address'> & { address?: string };
  demo?: ScenarioName;
  json: boolean;
}

/** Reads the arguments; throws one clear line for one it does not take. */
function parse(argv: string[]): Request {
  const line = readCommandLine(argv, {
    options: {
      demo: { type: 'boolean' },
      fallback: { type: 'string' },
      website: { type: 'string' },
      build: { type: 'string' },
      host: { type: 'string', multiple: true },
      fingerprint: { type: 'string', multiple: true },
      json: { type: 'boolean' },
    },
    // The address, or with --demo the scenario's name.
    positionals: 1,
    unknown: (arg) => `unexpected argument "${arg}"\n${USAGE}`,
  });
  const request: Request = { options: {}, json: flagOf(line, 'json') };
  const { options } = request;
  // The single positional has two meanings: an address to check or, after --demo, a scenario name.
  // It must therefore be read together with the flag.
  const [plain] = line.positionals;
  if (flagOf(line, 'demo')) {
    // Without this test an address given after --demo would be looked up as a scenario name, and
    // the message would be about an unknown scenario.
    if (plain !== undefined && /^https?:\/\//i.test(plain)) {
      throw new Error('--demo checks the demo shop; it takes no address of its own');
    }
    // A bare --demo means the scenario "current". A name that is not a scenario throws here,
    // before any server is started.
    request.demo = scenarioNamed(plain ?? 'current');
  } else if (plain !== undefined) {
    options.address = plain;
  }
  // Each option is set only when it was given. demoOptions spreads these options over the demo
  // shop's own, and a key holding undefined would wipe out the demo's value.
  const fallback = textOf(line, 'fallback');
  if (fallback !== undefined) options.fallback = fallback;
  const website = textOf(line, 'website');
  if (website !== undefined) options.defaultWebsiteUrl = website;
  const build = textOf(line, 'build');
  if (build !== undefined) options.installedBuild = build;
  // Repeated --host entries add up; when a name is given twice, the later address wins.
  for (const entry of listOf(line, 'host')) {
    const [name, address] = readHostEntry(entry);
    options.hosts = { ...options.hosts, [name]: address };
  }
  // The list stays undefined when no fingerprint is given, which is what lets main fall back to
  // the keystore variables.
  for (const given of listOf(line, 'fingerprint')) {
    const fingerprint = normalizeFingerprint(given);
    if (!fingerprint) throw new Error(`not a SHA-256 certificate fingerprint: ${given}`);
    options.fingerprints = [...(options.fingerprints ?? []), fingerprint];
  }
  if (!options.address && !request.demo) throw new Error(USAGE);
  for (const given of [options.address, options.fallback, options.defaultWebsiteUrl]) {
    if (given !== undefined && !/^https?:\/\//i.test(given)) {
      throw new Error(`"${given}" is not an http:// or https:// address`);
    }
  }
  return request;
}

/** The demo shop's options, with what was given beside them (its host map added to theirs). */
function demoOptions(request: Request, shop: DemoShop): CheckSiteOptions {
  const demo = demoSiteOptions(shop);
  // The address is taken out so that the demo shop's own always stands. The host maps are merged
  // rather than replaced: a plain spread would lose the demo's host names as soon as one --host
  // was given.
  const { address: _fromTheShop, ...given } = request.options;
  return { ...demo, ...given, hosts: { ...demo.hosts, ...given.hosts } };
}

/**
 * Resolves to the exit code instead of exiting, so that the finally block can close the demo shop
 * first.
 */
async function main(): Promise<number> {
  if (askedForHelp(process.argv.slice(2))) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  // Parsing has a try of its own so that bad arguments give exit code 2. Whatever throws later
  // reaches the handler at the end of the script and gives 1.
  let request: Request;
  try {
    request = parse(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 2;
  }
  const shop = request.demo ? await startDemoShop({ scenario: request.demo }) : undefined;
  try {
    const base = shop
      ? demoOptions(request, shop)
      : { ...request.options, address: request.options.address! };
    const settings = buildSettingsFromEnv(process.env);
    // An address from --website or the demo shop goes before the one in the environment. The app
    // link hosts below are worked out from this same address, so that they match the website being
    // checked.
    const builtIn = base.defaultWebsiteUrl ?? settings.defaultWebsiteUrl;
    // The fields after the spread replace those of base. Fingerprints already in base win, and the
    // keystore is read only when there are none. With --json no log function is passed, because
    // log lines on stdout would break the JSON.
    const options: CheckSiteOptions = {
      ...base,
      storeUrl: storePageOf(settings),
      fingerprints: base.fingerprints ?? keystoreFingerprints(process.env),
      appLinkHosts: process.env.NORVELA_APP_LINK_HOSTS
        ? appLinkHostsFromEnv(process.env, {
            ...buildSettingsFromEnv(process.env),
            defaultWebsiteUrl: builtIn,
          })
        : undefined,
      log: request.json ? undefined : (line) => void process.stdout.write(`  app log: ${line}\n`),
    };
    const report = await checkSite(options);
    // Worked out once, so that the JSON field and the exit code cannot disagree.
    const passes = reportPasses(report);
    if (request.json) {
      process.stdout.write(`${reportJson({ passes, ...report })}\n`);
    } else {
      process.stdout.write(`${renderReport(report).join('\n')}\n`);
    }
    return passes ? 0 : 1;
  } finally {
    await shop?.close();
  }
}

// Exits explicitly, so a connection or timer that is still open cannot keep the process alive. An
// unexpected failure shares exit code 1 with a check that found errors; the text on stderr tells
// them apart.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`check-site failed: ${errorText(error)}\n`);
    process.exit(1);
  },
);
