/**
 * `npm run doctor`: everything a release needs, checked in one pass, every problem listed at once:
 * the build-time settings (set, well formed, not placeholders), the upload key, the tools (Node,
 * the JDK, and the Android SDK with --build-here), and, where this machine can reach them, the
 * merchant's servers (the domain documents, the backend, the website, the update package and the
 * app links, by check-site's own code). It ends with what it could not check and the next command
 * to run. Exit code 0 when every check was made and nothing is to fix, 1 when something is to
 * fix, 3 when nothing is but some check could not be made here, 2 for bad arguments.
 *
 *   npm run doctor [-- --build-here] [--offline] [--demo [SCENARIO]]
 */
import { errorText } from '@/helper/values';

import { scenarioNamed, SCENARIO_NAMES, type ScenarioName } from '../preview/demo-shop/scenarios';
import { startDemoShop } from '../preview/demo-shop/server';
import { askedForHelp, flagOf, readCommandLine } from './command_line';
import { buildKindSection } from './doctor/build_kind';
import { doctorExitCode, problem, renderDoctor, skipped, type Section } from './doctor/findings';
import { liveSection } from './doctor/live';
import { settingsSection, signingSection, toolsSection } from './doctor/local';

const USAGE = `usage: npm run doctor -- [--build-here] [--offline] [--demo [SCENARIO]]
  --build-here   also check this machine's Android SDK, to build the release here
  --offline      leave the merchant's servers unchecked
  --demo NAME    check the bundled demo shop in place of the merchant's servers
                 (${SCENARIO_NAMES.join(', ')})`;

/** Said with --demo: the merchant's own servers are not what was checked. */
export const DEMO_STANDS_IN =
  "the merchant's own servers (--demo checked the demo shop in their place)";

/** What the doctor is asked to look at. */
export interface DoctorRequest {
  buildHere: boolean;
  offline: boolean;
  demo?: ScenarioName;
}

export function parseDoctorArgs(argv: readonly string[]): DoctorRequest {
  const line = readCommandLine(argv, {
    options: {
      'build-here': { type: 'boolean' },
      offline: { type: 'boolean' },
      demo: { type: 'boolean' },
    },
    // The scenario's name, after --demo alone.
    positionals: 1,
    unknown: (arg) => `unexpected argument "${arg}"\n${USAGE}`,
  });
  const request: DoctorRequest = {
    buildHere: flagOf(line, 'build-here'),
    offline: flagOf(line, 'offline'),
  };
  const [scenario] = line.positionals;
  if (flagOf(line, 'demo')) request.demo = scenarioNamed(scenario ?? 'current');
  else if (scenario !== undefined) throw new Error(`unexpected argument "${scenario}"\n${USAGE}`);
  return request;
}

/** Every section, in the order a release needs them. */
export async function runDoctor(
  env: Record<string, string | undefined>,
  request: DoctorRequest,
): Promise<Section[]> {
  const signing = signingSection(env);
  const sections = [
    settingsSection(env),
    buildKindSection(env),
    signing.section,
    toolsSection(env, request.buildHere),
  ];
  if (request.offline) {
    sections.push({
      title: "The merchant's servers",
      findings: [skipped("the merchant's servers (--offline)")],
    });
    return sections;
  }
  // The demo shop stands in for the merchant's hosts and names this upload key in its app links.
  const demo = request.demo
    ? await startDemoShop({ scenario: request.demo, fingerprint: signing.fingerprint })
    : undefined;
  try {
    const live = await liveSection({ env, fingerprint: signing.fingerprint, demo });
    // The demo shop answered in their place: what a release meets on the merchant's own servers
    // is still unknown, so the doctor does not say that everything is in place.
    if (demo) live.findings.unshift(skipped(DEMO_STANDS_IN));
    sections.push(live);
  } catch (error) {
    // A check that broke off found nothing to trust: that is a failure, never a pass.
    sections.push({
      title: "The merchant's servers",
      findings: [problem(`the check of the servers failed: ${errorText(error)}`)],
    });
  } finally {
    await demo?.close();
  }
  return sections;
}

/** The command to run once everything is in place. */
export function nextCommand(request: DoctorRequest): string {
  return request.buildHere
    ? 'npm run android:release'
    : 'npm run android:release (on a machine with the Android SDK: npm run doctor -- --build-here there first)';
}

async function main(): Promise<number> {
  if (askedForHelp(process.argv.slice(2))) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  let request: DoctorRequest;
  try {
    request = parseDoctorArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 2;
  }
  const sections = await runDoctor(process.env, request);
  process.stdout.write(`${renderDoctor(sections, nextCommand(request)).join('\n')}\n`);
  return doctorExitCode(sections);
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`doctor failed: ${errorText(error)}\n`);
      process.exit(1);
    },
  );
}
