/*
 * Pins the exact text textOf writes for scalars, nested lists and maps, cycles, repeated objects
 * and very deep nesting.
 */
import { textOf } from './values';

/** A value nested `depth` levels deep: lists, or maps under the key "a". */
function nested(depth: number, kind: 'list' | 'map'): unknown {
  // Built from the inside out in a loop, so making the value needs no recursion: depth 2 gives
  // [['core']] or { a: { a: 'core' } }.
  let value: unknown = 'core';
  for (let level = 0; level < depth; level += 1) value = kind === 'list' ? [value] : { a: value };
  return value;
}

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    [null, 'null'],
    [undefined, 'null'],
    [12.5, '12.5'],
    [false, 'false'],
    [{}, '{}'],
    [[], '[]'],
    [{ url: 'https://a.example/', n: 1 }, '{url: https://a.example/, n: 1}'],
    [{ list: [1, 'b', { c: null }] }, '{list: [1, b, {c: null}]}'],
    [[[], {}, [[1]]], '[[], {}, [[1]]]'],
  ])('writes %p as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('writes a value that contains itself without running away, and a shared one in full', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(textOf(loop)).toBe('{a: 1, self: ...}');
    // The same object twice side by side is no cycle: textOf drops it from its open set once it is
    // written, or the second would come out as '...'.
    const shared = { x: 1 };
    expect(textOf([shared, shared])).toBe('[{x: 1}, {x: 1}]');
  });

  it.each(['list', 'map'] as const)(
    'writes a %s nested 20,000 levels deep whole, without overflowing the stack',
    (kind) => {
      const depth = 20_000;
      const [open, close] = kind === 'list' ? ['[', ']'] : ['{a: ', '}'];
      expect(textOf(nested(depth, kind))).toBe(`${open.repeat(depth)}core${close.repeat(depth)}`);
    },
  );
});
