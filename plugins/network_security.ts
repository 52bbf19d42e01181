import fs from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Options of `withNetworkSecurity`. */
export interface NetworkSecurityOptions {
  /** The extra certificate authority (PEM), relative to the project root. */
  certificate: string;
}

/** Hosts of the development server that debug builds may reach without TLS (emulator, adb reverse). */
export const devServerHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The raw resource name Android gives a file: lower case letters, digits and underscores. */
export function rawResourceName(file: string): string {
  return path
    .basename(file, path.extname(file))
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_');
}

/**
 * The network security configuration: the system's roots and the bundled certificate as trust
 * anchors, no user-added authorities, and no cleartext except to `cleartextHosts` (debug only).
 */
export function networkSecurityXml(certificate: string, cleartextHosts: string[] = []): string {
  const anchors = [
    '    <trust-anchors>',
    '      <certificates src="system" />',
    `      <certificates src="@raw/${certificate}" />`,
    '    </trust-anchors>',
  ];
  const devDomains = cleartextHosts.length
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    ...anchors,
    '  </base-config>',
    ...devDomains,
    '</network-security-config>',
    '',
  ].join('\n');
}

async function writeFile(file: string, contents: string | Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, contents);
}

/**
 * Trusts the bundled certificate authority beside the system's roots. The release configuration
 * allows no cleartext at all; the debug variants (which Android picks over main's resource of
 * the same name) also let the app reach the development server.
 */
export const withNetworkSecurity: ConfigPlugin<NetworkSecurityOptions> = (config, options) => {
  const certificate = rawResourceName(options.certificate);
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const src = path.join(platformProjectRoot, 'app', 'src');
      const pem = await fs.readFile(path.resolve(projectRoot, options.certificate));
      await writeFile(path.join(src, 'main', 'res', 'raw', `${certificate}.pem`), pem);
      const xml = path.join('res', 'xml', 'network_security_config.xml');
      await writeFile(path.join(src, 'main', xml), networkSecurityXml(certificate));
      for (const variant of ['debug', 'debugOptimized']) {
        await writeFile(
          path.join(src, variant, xml),
          networkSecurityXml(certificate, devServerHosts),
        );
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    // Ignored once a network security configuration exists; dropped so nobody trusts it.
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
};
