/** Naming the module of a throw from Metro's bundle and its packager source map. */
import { moduleSource } from './release_start';

describe('moduleSource', () => {
  // Six lines, two modules; the second module's lines map to the second source.
  const bundle = [
    '__d(function () {',
    '  x();',
    '},3,[]);',
    '__d(function () {',
    '  y();',
    '},14,[3]);',
  ].join('\n');
  const map = {
    sources: ['/../../tmp/out/src/a.ts', '/../../tmp/out/node_modules/b/index.js'],
    mappings: 'AAAA;AACA;AACA;ACAA;AACA;AACA',
  };

  it.each([
    [3, 'src/a.ts'],
    [14, 'node_modules/b/index.js'],
    [1, undefined],
  ])('names module %d by the line that ends it', (id, source) => {
    expect(moduleSource(bundle, map, id)).toBe(source);
  });
});
