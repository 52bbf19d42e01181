import { androidBuildEnv, type BuildSettings } from '../src/build_settings';
import { isDnsHost } from './hosts';
import { SettingsError } from './settings_error';
import { parseAddress } from './url';

/**
 * The hosts whose https links the app claims: the comma-separated list in NORVELA_APP_LINK_HOSTS,
 * or the host of the default website address when it is unset. Throws with a one-line message
 * that names the setting when an entry is not a plain host name.
 */
export function appLinkHostsFromEnv(
  env: Record<string, string | undefined>,
  settings: BuildSettings,
): string[] {
  const given = env[androidBuildEnv.appLinkHosts]?.trim();
  if (!given) {
    const host = parseAddress(settings.defaultWebsiteUrl)?.hostname;
    return host && isDnsHost(host) ? [host] : [];
  }
  const hosts: string[] = [];
  for (const entry of given.split(',')) {
    const host = entry.trim().toLowerCase();
    if (!isDnsHost(host)) {
      throw new SettingsError(
        `${androidBuildEnv.appLinkHosts}: "${entry.trim()}" is not a host name (write hosts like shop.example.com, comma separated)`,
      );
    }
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}
