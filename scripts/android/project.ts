/**
 * Reads a generated Android project (the `android/` folder that prebuild writes): the main
 * manifest and the files the checks look at.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** One intent filter of the main activity that opens links, reduced to what matters. */
export interface LinkFilter {
  autoVerify: boolean;
  schemes: string[];
  hosts: string[];
  categories: string[];
}

/** The parts of a generated project that the checks compare. */
export interface AndroidProject {
  dir: string;
  manifest: Manifest;
  /** Permissions the manifest requests (without those it removes). */
  permissions: string[];
  /** Permissions the manifest removes from what libraries add (tools:node="remove"). */
  removedPermissions: string[];
  application: Record<string, string | undefined>;
  activity: Record<string, string | undefined>;
  linkFilters: LinkFilter[];
  read(relative: string): string;
  exists(relative: string): boolean;
}

function linkFiltersOf(manifest: Manifest): LinkFilter[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? [])
    .filter((filter) =>
      (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'] === 'true',
      schemes: (filter.data ?? []).flatMap((d) => d.$['android:scheme'] ?? []),
      hosts: (filter.data ?? []).flatMap((d) => d.$['android:host'] ?? []),
      categories: (filter.category ?? []).map((c) => c.$['android:name']),
    }));
}

/** Reads the project under `dir` (the folder that holds app/ and build.gradle). */
export async function readAndroidProject(dir: string): Promise<AndroidProject> {
  const manifestPath = path.join(dir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const uses = manifest.manifest['uses-permission'] ?? [];
  const removed = (entry: (typeof uses)[number]) =>
    (entry.$ as Record<string, string | undefined>)['tools:node'] === 'remove';
  return {
    dir,
    manifest,
    permissions: uses.filter((entry) => !removed(entry)).map((entry) => entry.$['android:name']),
    removedPermissions: uses.filter(removed).map((entry) => entry.$['android:name']),
    application: AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$,
    activity: AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$,
    linkFilters: linkFiltersOf(manifest),
    read: (relative) => fs.readFileSync(path.join(dir, relative), 'utf8'),
    exists: (relative) => fs.existsSync(path.join(dir, relative)),
  };
}
