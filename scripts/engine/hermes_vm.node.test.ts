/**
 * Finding the phone's engine, and what a VM that does not work gives: one line that names what
 * was expected. The VMs here are small shell scripts that answer as a broken one would.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { runOnPhoneEngine } from '../../test/hermes/differential';
import { findEngine, releaseBytecodeVersion, type Engine } from './hermes_vm';

let dir: string;
let bytecode: number;
// Runs before the tests because fakeVm needs both values: the folder to write into and the real
// compiler's bytecode version to imitate. The folder also takes the probe file that is compiled to
// learn that version.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'norvela-vm-'));
  bytecode = await releaseBytecodeVersion(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A VM: a script that answers -version with `version` and runs a file with `run`. */
function fakeVm(name: string, version: string, run = 'exit 0'): string {
  const file = path.join(dir, name);
  // Only a text with the marker changes; the others keep their fixed version, such as 89, so that
  // they disagree with the compiler.
  const about = version.replace('@BYTECODE@', String(bytecode));
  // The version text has to end the script itself, by exit or kill, or a -version call would fall
  // through to the run part.
  writeFileSync(file, `#!/bin/sh\nif [ "$1" = -version ]; then\n${about}\nfi\n${run}\n`);
  // The VM is started directly as a program, so the script needs its executable bit.
  chmodSync(file, 0o755);
  return file;
}

const V1 = `echo '  Hermes release version: 1.0.0'; echo '  HBC bytecode version: @BYTECODE@'; exit 0`;

describe('findEngine', () => {
  // Each VM is given as a function because the table is built while the tests are being collected,
  // before beforeAll has set the folder and the bytecode version.
  it.each([
    [
      'a missing file',
      () => path.join(dir, 'none'),
      /^NORVELA_HERMES names no file: .*none \(expected the Hermes V1 VM\)$/,
    ],
    [
      'a VM that crashes',
      () => fakeVm('crash', 'kill -SEGV $$'),
      /^NORVELA_HERMES: .*crash does not run \(SIGSEGV\) \(expected the Hermes V1 VM\)$/,
    ],
    [
      'a VM that exits 1',
      () => fakeVm('fails', 'exit 1'),
      /^NORVELA_HERMES: .*fails does not run \(exit code 1\) \(expected the Hermes V1 VM\)$/,
    ],
    [
      'a VM that prints nothing',
      () => fakeVm('silent', 'exit 0'),
      /printed no "Hermes release version" and "HBC bytecode version" for -version/,
    ],
    [
      'an older Hermes',
      () =>
        fakeVm(
          'old',
          `echo 'Hermes release version: 0.12.0'; echo 'HBC bytecode version: 89'; exit 0`,
        ),
      /^NORVELA_HERMES names Hermes 0\.12\.0 \(HBC bytecode 89\), expected Hermes V1 \(1\.x\) running HBC bytecode \d+ of hermes-compiler$/,
    ],
    [
      'a V1 of another bytecode',
      () =>
        fakeVm(
          'other',
          `echo 'Hermes release version: 1.0.0'; echo 'HBC bytecode version: 97'; exit 0`,
        ),
      /expected Hermes V1 \(1\.x\) running HBC bytecode/,
    ],
  ])('refuses %s that NORVELA_HERMES names, in one line', async (_, vm, line) => {
    const lookup = await findEngine({ NORVELA_HERMES: vm() }, dir);
    expect(lookup.engine).toBeUndefined();
    expect(lookup.named).toBe(true);
    expect(lookup.problem).toMatch(line);
    // The patterns without both anchors could match part of a longer text, so the single line is
    // checked separately.
    expect(lookup.problem).not.toContain('\n');
  });

  it('takes a Hermes V1 that runs the compiler bytecode', async () => {
    // Passes both conditions of a named engine: version 1.0.0 starts with "1.", and the marker was
    // replaced by the compiler's own bytecode number.
    const lookup = await findEngine({ NORVELA_HERMES: fakeVm('v1', V1) }, dir);
    expect(lookup.engine).toMatchObject({
      version: '1.0.0',
      bytecode,
      origin: 'NORVELA_HERMES',
      runsReleaseBytecode: true,
    });
  });

  it("falls back to hermes-engine-cli's shell when NORVELA_HERMES is not set", async () => {
    const lookup = await findEngine({}, dir);
    expect(lookup.engine).toMatchObject({
      version: '0.12.0',
      origin: 'hermes-engine-cli',
      runsReleaseBytecode: false,
    });
  });
});

describe("a VM's run", () => {
  // Written by hand, so a fake VM goes straight to the run without findEngine questioning it
  // first.
  const engine = (file: string): Engine => ({
    file,
    version: '1.0.0',
    bytecode,
    origin: 'NORVELA_HERMES',
    runsReleaseBytecode: false,
  });

  // The crash is played by exit code 139, which is how a shell reports a child killed by SIGSEGV
  // (128 + 11), so the message names a number and not a signal.
  it.each([
    ['prints nothing', 'exit 0', /^the engine printed nothing: \(no output\)$/],
    [
      'crashes',
      "echo 'Segmentation fault' >&2; exit 139",
      /^the engine ended with 139: Segmentation fault$/,
    ],
    ['prints something else', "echo 'hello'", /^the engine printed no outputs: hello$/],
  ])('that %s gives one line', async (name, run, line) => {
    // The case name becomes the file name, with hyphens for spaces ("prints-something-else"),
    // which gives each case its own script in the shared folder.
    const vm = fakeVm(name.replace(/ /g, '-'), V1, run);
    const [result] = await runOnPhoneEngine(engine(vm), 'print("{}")', {}, dir);
    // A result without a problem makes this expression false, which toMatch rejects, so an
    // unexpected success fails the test too.
    expect('problem' in result && result.problem).toMatch(line);
  });
});
