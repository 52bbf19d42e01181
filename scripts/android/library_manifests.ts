/**
 * The Android manifests that the app's linked native libraries ship in node_modules: each
 * library's source manifest and the manifest inside each AAR it ships (Notifee's core, Expo's
 * prebuilt modules). Gradle merges them into the app's manifest, so they say what the app
 * really asks for and exports. Libraries that come from Maven (Firebase's, androidx) are not in
 * node_modules and so not here.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { MAX_MANIFEST_BYTES, readZipEntry } from '../../src/platform/installer/node';

/** One library manifest, reduced to what the checks compare. */
export interface LibraryManifest {
  /** The package and the file it was read from. */
  source: string;
  permissions: string[];
  components: { kind: string; name: string; exported?: string }[];
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function autolinking(projectRoot: string, command: string): unknown {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }))],
  });
  const run = spawnSync(process.execPath, [cli, command, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`autolinking ${command} failed: ${run.stderr.trim()}`);
  return JSON.parse(run.stdout);
}

/** The android/ folders of every library that autolinking links into the app, by package. */
export function linkedAndroidDirs(projectRoot: string): Map<string, string> {
  const dirs = new Map<string, string>();
  const community = autolinking(projectRoot, 'react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    if (android) dirs.set(name, android.sourceDir);
  }
  const expo = autolinking(projectRoot, 'resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const module of expo.modules) {
    for (const project of module.projects) dirs.set(module.packageName, project.sourceDir);
  }
  return dirs;
}

/** Every .aar file under `dir` (not under a nested node_modules or build output). */
function aarsUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || entry.name === 'build' ? [] : aarsUnder(full);
    }
    return entry.name.endsWith('.aar') ? [full] : [];
  });
}

async function reduce(source: string, xml: string): Promise<LibraryManifest> {
  const manifest = (await XML.parseXMLAsync(xml)) as unknown as Manifest;
  const names = (items?: { $: Record<string, string | undefined> }[]) =>
    (items ?? []).map((item) => item.$['android:name'] ?? '');
  const root = manifest.manifest as Manifest['manifest'] & {
    'uses-permission-sdk-23'?: { $: Record<string, string> }[];
  };
  const application = (root.application?.[0] ?? {}) as Record<
    string,
    { $: Record<string, string | undefined> }[] | undefined
  >;
  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
    (kind) =>
      (application[kind] ?? []).map((item) => ({
        kind,
        name: item.$['android:name'] ?? '',
        exported: item.$['android:exported'],
      })),
  );
  return {
    source,
    permissions: [...names(root['uses-permission']), ...names(root['uses-permission-sdk-23'])],
    components,
  };
}

/** The manifests of every linked library: source manifests and those inside its AARs. */
export async function linkedLibraryManifests(projectRoot: string): Promise<LibraryManifest[]> {
  const manifests: LibraryManifest[] = [];
  for (const [name, androidDir] of linkedAndroidDirs(projectRoot)) {
    const sourceManifest = path.join(androidDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(sourceManifest)) {
      const xml = fs.readFileSync(sourceManifest, 'utf8');
      manifests.push(await reduce(`${name} (src/main/AndroidManifest.xml)`, xml));
    }
    // Expo's prebuilt modules keep their AARs beside android/, in local-maven-repo.
    const packageRoot = path.dirname(androidDir);
    for (const aar of [
      ...aarsUnder(androidDir),
      ...aarsUnder(path.join(packageRoot, 'local-maven-repo')),
    ]) {
      const bytes = await readZipEntry(aar, 'AndroidManifest.xml', MAX_MANIFEST_BYTES);
      if (bytes) {
        const xml = Buffer.from(bytes).toString('utf8');
        manifests.push(await reduce(`${name} (${path.basename(aar)})`, xml));
      }
    }
  }
  return manifests;
}
