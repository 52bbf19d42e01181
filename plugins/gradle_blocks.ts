/** Finding nested blocks (`android { signingConfigs { release { ... } } }`) in a Groovy build file. */

/** Where one block lies: `start` at its name, `open` just after its `{`, `close` at its `}`. */
export interface BlockRange {
  start: number;
  open: number;
  close: number;
}

/**
 * The first block `name { ... }` at or after `from` and before `until`, found by counting braces
 * (Gradle files of the template keep braces balanced inside strings too); null when there is none.
 */
function blockAt(text: string, name: string, from: number, until: number): BlockRange | null {
  const head = new RegExp(`(^|[\\s;{])${name}\\s*\\{`, 'g');
  head.lastIndex = from;
  const match = head.exec(text);
  if (!match || match.index >= until) return null;
  const open = match.index + match[0].length;
  let depth = 1;
  for (let at = open; at < until; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) {
      return { start: match.index + match[1].length, open, close: at };
    }
  }
  return null;
}

/** The block at the end of `path` (each name looked for inside the one before), or null. */
export function findBlock(text: string, path: string[]): BlockRange | null {
  let range: BlockRange = { start: 0, open: 0, close: text.length };
  for (const name of path) {
    const inner = blockAt(text, name, range.open, range.close);
    if (!inner) return null;
    range = inner;
  }
  return range;
}

/** The text inside the block at the end of `path`, or null when there is no such block. */
export function blockBody(text: string, path: string[]): string | null {
  const range = findBlock(text, path);
  return range && text.slice(range.open, range.close);
}
