/**
 * The README and the guides in docs/ link to each other by relative paths and section anchors:
 * each link must reach a file of the repository and, where it names one, a heading of that file
 * (as GitHub makes its anchor), so that a section moved to another guide leaves no dead link.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const guides = [
  'README.md',
  ...fs
    .readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** The text outside fenced code blocks, where a bracket is no link. */
const prose = (file: string) =>
  fs.readFileSync(path.join(root, file), 'utf8').replace(/^```[\s\S]*?^```/gm, '');

/** The anchors of a file's headings, as GitHub writes them (a repeated one gets "-1", "-2"). */
function anchorsOf(file: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const [, heading] of prose(file).matchAll(/^#{1,6}\s+(.+?)\s*#*$/gm)) {
    const slug = heading
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** Every relative link of a file: [text](target), targets with no scheme. */
function linksOf(file: string): string[] {
  return [...prose(file).matchAll(/\]\(([^)\s]+)\)/g)]
    .map(([, target]) => target)
    .filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

describe('links between the README and the guides', () => {
  it.each(guides)('%s: every relative link reaches its file and heading', (file) => {
    const dead: string[] = [];
    for (const link of linksOf(file)) {
      const [target, anchor] = link.split('#');
      const reached = target ? path.normalize(path.join(path.dirname(file), target)) : file;
      if (!fs.existsSync(path.join(root, reached))) dead.push(`${link}: no ${reached}`);
      else if (anchor && (!reached.endsWith('.md') || !anchorsOf(reached).has(anchor)))
        dead.push(`${link}: no heading "${anchor}" in ${reached}`);
    }
    expect(dead).toEqual([]);
  });
});
