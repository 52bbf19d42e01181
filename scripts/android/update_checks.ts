/**
 * The checks of the build kind: a self-install build holds the install permission and the installer
 * path (the install-permission module, registered, and expo-file-system's file provider, through
 * which the package is shared with the installer); a store build holds none of it, the libraries'
 * manifests included.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  installPermissionPackageLine,
  installPermissionSource,
  installPermissionTarget,
} from '../../plugins/install_permission';
import { installPackagesPermission } from '../../plugins/permissions';
import { packageFileProvider } from '../../plugins/store_updates';
import type { UpdatesKind } from '../../src/build_settings';
import type { LibraryManifest } from './library_manifests';
import type { AndroidProject } from './project';
import { filesUnder } from './release_checks';

type Check = (ok: boolean, point: string) => void;

/** The app's own Kotlin and Java sources that plugins and the template write. */
const SOURCES_DIR = 'app/src/main/java';

/**
 * Android calls of the installer path: asking for the install permission, installing, reading a
 * package file. A store build's own sources name none of them.
 */
const INSTALLER_CALLS = [
  'canRequestPackageInstalls',
  'PackageInstaller',
  'getPackageArchiveInfo',
  'REQUEST_INSTALL_PACKAGES',
  'ACTION_INSTALL_PACKAGE',
];

/** The app manifest's providers, by name, with the attributes it gives each. */
function providersOf(project: AndroidProject): Map<string, Record<string, string | undefined>> {
  const application = (project.manifest.manifest.application?.[0] ?? {}) as {
    provider?: { $: Record<string, string | undefined> }[];
  };
  return new Map(
    (application.provider ?? []).map((provider) => [provider.$['android:name'] ?? '', provider.$]),
  );
}

/** The Kotlin files that the install plugin writes into a build of this kind. */
export function installerSources(updates: UpdatesKind): string[] {
  return updates === 'self-install' ? [installPermissionTarget] : [];
}

/**
 * The install permission and the installer path are there in a self-install build, gone in a
 * store build; `main` is the text of MainApplication.kt.
 */
export function checkUpdatePath(
  project: AndroidProject,
  main: string,
  updates: UpdatesKind,
  libraries: LibraryManifest[],
  check: Check,
): void {
  const declared = libraries.some((library) =>
    library.components.some(
      (component) =>
        component.kind === 'provider' &&
        packageFileProvider.endsWith(component.name.replace(/^\./, '')),
    ),
  );
  check(declared, `a library manifest declares ${packageFileProvider}`);
  const provider = providersOf(project).get(packageFileProvider);
  const providerRemoved = provider?.['tools:node'] === 'remove';
  if (updates === 'self-install') {
    check(
      project.permissions.includes(installPackagesPermission) &&
        !project.removedPermissions.includes(installPackagesPermission),
      `a self-install build asks for ${installPackagesPermission}`,
    );
    check(
      main.includes(installPermissionPackageLine),
      'MainApplication registers the install-permission module',
    );
    check(
      project.exists(installPermissionTarget) &&
        project.read(installPermissionTarget) === fs.readFileSync(installPermissionSource, 'utf8'),
      `${installPermissionTarget} equals plugins/kotlin/InstallPermission.kt`,
    );
    check(
      !providerRemoved,
      `a self-install build keeps ${packageFileProvider}, which shares the package with the installer`,
    );
    return;
  }
  check(
    !project.permissions.includes(installPackagesPermission) &&
      project.removedPermissions.includes(installPackagesPermission),
    `a store build removes ${installPackagesPermission} from the merged manifest (tools:node="remove")`,
  );
  const sourcesDir = path.join(project.dir, SOURCES_DIR);
  const sources = fs.existsSync(sourcesDir)
    ? filesUnder(sourcesDir).filter((file) => /\.(kt|java)$/.test(file))
    : [];
  const found = [
    ...(project.exists(installPermissionTarget) ? [installPermissionTarget] : []),
    ...(main.includes(installPermissionPackageLine) ? ['its registration in MainApplication'] : []),
    ...sources
      .filter((file) => {
        const text = fs.readFileSync(path.join(sourcesDir, file), 'utf8');
        return INSTALLER_CALLS.some((call) => text.includes(call));
      })
      .map((file) => `${SOURCES_DIR}/${file}`),
  ];
  check(
    found.length === 0,
    `a store build ships no install-permission or package-inspection code (found ${[...new Set(found)].join(', ')})`,
  );
  check(
    providerRemoved,
    `a store build removes ${packageFileProvider} (tools:node="remove"): it shares no file with an installer`,
  );
}
