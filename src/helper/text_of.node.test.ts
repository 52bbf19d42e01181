import { textOf } from './values';

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    [null, 'null'],
    [undefined, 'null'],
    [12.5, '12.5'],
    [false, 'false'],
    [{}, '{}'],
    [{ url: 'https://a.example/', n: 1 }, '{url: https://a.example/, n: 1}'],
    [{ list: [1, 'b', { c: null }] }, '{list: [1, b, {c: null}]}'],
  ])('writes %p as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('writes a value that contains itself without running away', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(textOf(loop)).toBe('{a: 1, self: ...}');
  });
});
