/**
 * Every resource that the generated project's res/ files and manifest name resolves: resource
 * linking (aapt2) refuses an unresolved reference and fails the whole build, and nothing here
 * compiles resources, so a plugin that removes a file another one still names is caught here.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { AndroidProject } from './project';

type Check = (ok: boolean, point: string) => void;

const RES = 'app/src/main/res';
const MANIFEST = 'app/src/main/AndroidManifest.xml';

/** The kinds of reference checked: `@kind/name`, never `@android:kind/...` nor ids. */
const REFERENCE = /@(drawable|mipmap|color|xml|string|style|dimen|font|raw)\/([A-Za-z0-9_.]+)/g;
/** Resources defined in values files: `<color name="...">`, `<item type="dimen" name="...">`. */
const VALUE = /<(color|string|style|dimen|item)\b[^>]*\bname="([^"]+)"[^>]*>/g;
const ITEM_TYPE = /\btype="([^"]+)"/;

/**
 * References a library supplies, not the project: appcompat's own resources, which the
 * template's rn_edit_text_material.xml names (abc_*).
 */
const FROM_LIBRARIES = /^abc_/;

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The folders of res/ and the XML files in each. */
function resourceFiles(project: AndroidProject): { folder: string; file: string }[] {
  const res = path.join(project.dir, RES);
  return fs.readdirSync(res, { withFileTypes: true }).flatMap((folder) =>
    folder.isDirectory()
      ? fs.readdirSync(path.join(res, folder.name)).map((file) => ({ folder: folder.name, file }))
      : [],
  );
}

/** Each resource the project defines, as "kind/name". */
function definedResources(project: AndroidProject): Set<string> {
  const defined = new Set<string>();
  for (const { folder, file } of resourceFiles(project)) {
    const kind = folder.split('-')[0];
    if (kind !== 'values') {
      defined.add(`${kind}/${file.replace(/\..*$/, '')}`);
      continue;
    }
    if (!file.endsWith('.xml')) continue;
    const xml = withoutComments(project.read(`${RES}/${folder}/${file}`));
    for (const [tag, tagKind, name] of xml.matchAll(VALUE)) {
      const itemKind = tagKind === 'item' ? ITEM_TYPE.exec(tag)?.[1] : tagKind;
      if (itemKind) defined.add(`${itemKind}/${name}`);
    }
  }
  return defined;
}

/** Every `@kind/name` that res/ and the manifest name resolves to a resource of the project. */
export function checkResourceReferences(project: AndroidProject, check: Check): void {
  const defined = definedResources(project);
  const files = [
    MANIFEST,
    ...resourceFiles(project)
      .filter(({ file }) => file.endsWith('.xml'))
      .map(({ folder, file }) => `${RES}/${folder}/${file}`),
  ];
  const unresolved: string[] = [];
  for (const file of files) {
    for (const [reference, kind, name] of withoutComments(project.read(file)).matchAll(
      REFERENCE,
    )) {
      // A style's name may hold dots; its resource name does too ("Theme.App.SplashScreen").
      if (!defined.has(`${kind}/${name}`) && !FROM_LIBRARIES.test(name)) {
        unresolved.push(`${reference} in ${file}`);
      }
    }
  }
  check(
    unresolved.length === 0,
    `every resource that res/ and the manifest name is in the project${
      unresolved.length > 0 ? ` (unresolved: ${[...new Set(unresolved)].join(', ')})` : ''
    }`,
  );
}
