/**
 * The doctor's build kind: which kind NORVELA_UPDATES makes, what that means for publishing, and
 * for a store build the store page its update offer opens.
 */
import { isReservedHost } from '../../plugins/hosts';
import { parseAddress } from '../../plugins/url';
import { updatesKindFromEnv, updatesSettingsProblem } from '../../plugins/store_updates';
import { buildSettingsEnv, buildSettingsFromEnv } from '@/build_settings';
import { ok, problem, warning, type Finding, type Section } from './findings';

type Env = Record<string, string | undefined>;

/**
 * The variable names come from the build settings themselves, so the lookup in env and the printed
 * messages use the same name.
 */
const { updates: UPDATES, storeUrl: STORE_URL } = buildSettingsEnv;

/** The kind and what it means for publishing (one line each), and the store page's trouble. */
export function buildKindSection(env: Env): Section {
  const title = 'Build kind';
  // This has to come first: the code below takes any kind other than self-install to be a store
  // build. A value such as "Play" therefore ends here as the section's single problem.
  const refused = updatesSettingsProblem(env);
  if (refused) return { title, findings: [problem(refused)] };
  if (updatesKindFromEnv(env) === 'self-install') {
    return {
      title,
      findings: [
        ok(
          `a self-install build (${UPDATES}=self-install, the default): the app downloads each update and hands it to Android's installer`,
        ),
        ok(
          'publishing: ship the APK from your own site; Google Play and other stores that forbid self-updates refuse it (it holds REQUEST_INSTALL_PACKAGES)',
        ),
      ],
    };
  }
  // When the variable is unset, storeUrl still holds an address, the app's Google Play page, so it
  // cannot tell whether the merchant chose one.
  const { storeUrl } = buildSettingsFromEnv(env);
  const findings: Finding[] = [
    ok(
      `a store build (${UPDATES}=store): the update offer opens the store page, or the backend's androidUpdateLocation when that is one, and downloads nothing`,
    ),
    ok(
      'publishing: fit for Google Play and stores that forbid self-updates (no REQUEST_INSTALL_PACKAGES); publish every update in that store',
    ),
  ];
  // An address that yields no host leaves this undefined; it then skips the placeholder test and
  // is listed as the store page.
  const host = parseAddress(storeUrl)?.hostname;
  // Reads the raw variable because storeUrl is already filled with the default here.
  if (env[STORE_URL] === undefined) {
    findings.push(
      warning(
        `${STORE_URL} is not set: updates open Google Play's page ${storeUrl}; set it unless the app is published on Google Play`,
      ),
    );
  } else if (host && isReservedHost(host)) {
    // A warning is not counted by problemsOf, so a placeholder such as store.example.com does not
    // by itself make the exit code 1.
    findings.push(warning(`${STORE_URL} still points at a placeholder host: "${storeUrl}"`));
  } else {
    findings.push(ok(`store page: ${storeUrl}`));
  }
  return { title, findings };
}
