/*
 * Keeps the preview's documentation and the typed contract in step: names are pulled out of the
 * Markdown table and compared, sorted, with the contract's two name lists.
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';

import { repositoryRoot } from './assets/node';
import { HOST_CALL_NAMES, HOST_EVENT_NAMES } from './preview_contract';

/** The names in the preview reference's table of host calls and events: calls as `name(...)`, events as event `name`. */
async function readmeNames() {
  const readme = await readFile(path.join(repositoryRoot, 'docs/preview.md'), 'utf8');
  const section = readme.split('\n## Host calls and events\n')[1].split('\n## ')[0];
  // Cell 2 is the table's second column, since a row's leading bar makes cell 0 empty.
  const cells = section
    .split('\n')
    .filter((line) => line.startsWith('| '))
    .map((line) => line.split('|')[2]);
  const all = (pattern: RegExp) =>
    cells.flatMap((cell) => [...cell.matchAll(pattern)].map((m) => m[1]));
  return { calls: all(/`([\w.]+)\(/g), events: all(/event `([\w.]+)`/g) };
}

describe('the host contract', () => {
  it("is what the preview reference's table lists, each name once", async () => {
    const { calls, events } = await readmeNames();
    // Sorting ignores the table's order but keeps duplicates, so a name listed twice fails.
    expect(calls.sort()).toEqual([...HOST_CALL_NAMES].sort());
    expect(events.sort()).toEqual([...HOST_EVENT_NAMES].sort());
  });
});
