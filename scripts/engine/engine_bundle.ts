/**
 * Code of the app bundled with esbuild as one script for a Hermes engine. Lowered, it is what the
 * older engine of hermes-engine-cli reads: async functions become generators, and Babel lowers
 * the classes and block scoping that it does not read (BigInt it reads as it is).
 */
import * as path from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const REPOSITORY = path.resolve(__dirname, '../..');

/** The script of `entry` and all it imports, lowered for the older engine or not. */
export async function engineBundle(entry: string, lowered: boolean): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    absWorkingDir: REPOSITORY,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: lowered ? 'es2016' : 'es2020',
    supported: { bigint: true },
    logLevel: 'silent',
  });
  const code = bundled.outputFiles[0].text;
  if (!lowered) return code;
  const result = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  return result?.code ?? '';
}
