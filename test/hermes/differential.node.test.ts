/**
 * The app's pure code on the phone's engine against Node, on the same inputs: one bundle, one VM
 * process. The engine is the Hermes V1 VM that NORVELA_HERMES names (as release bytecode), else
 * the older shell of hermes-engine-cli (as source); with neither, one line says so and nothing
 * fails. A VM that NORVELA_HERMES names and that does not work fails here, with its line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { engineLine, findEngine } from '../../scripts/engine/hermes_vm';
import { FAMILIES } from './families';
import {
  differences,
  familiesScript,
  familyInputs,
  runInNode,
  runOnPhoneEngine,
  SEED,
} from './differential';

jest.setTimeout(120_000);

let workDir: string;
beforeAll(() => (workDir = mkdtempSync(path.join(tmpdir(), 'norvela-engine-'))));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe("the app's pure code on the phone's engine", () => {
  it(`gives Node's outputs for every family (seed ${SEED})`, async () => {
    const lookup = await findEngine(process.env, workDir);
    if (!lookup.engine) {
      if (lookup.named) throw new Error(lookup.problem);
      console.log(`engine differential not run: ${lookup.problem}`);
      return;
    }
    const { engine } = lookup;
    const inputs = familyInputs();
    const script = await familiesScript(!engine.runsReleaseBytecode);
    const [node, result] = await Promise.all([
      runInNode(script, inputs, workDir),
      runOnPhoneEngine(engine, script, inputs, workDir),
    ]);
    const counted = FAMILIES.map(({ name }) => inputs[name].length).reduce((a, b) => a + b, 0);
    console.log(
      `${engineLine(engine)}: ${FAMILIES.length} families, ${counted} inputs${'run' in result && result.run ? `, ${result.run.ms} ms in the VM` : ''}`,
    );
    if ('problem' in node) throw new Error(node.problem);
    if ('problem' in result) throw new Error(result.problem);
    // Each family has inputs, and the first whose outputs differ is shown with both outputs.
    expect(FAMILIES.filter(({ name }) => inputs[name].length === 0)).toEqual([]);
    expect(differences(inputs, node.outputs, result.outputs)).toEqual([]);
  });
});

describe('differences', () => {
  it('names the first differing input of each family with both outputs', () => {
    const [first, second] = FAMILIES;
    const inputs = { [first.name]: ['a', 'b', 'c'], [second.name]: ['x'] };
    const node = { [first.name]: ['1', '2', '3'], [second.name]: ['"same"'] };
    const engine = { [first.name]: ['1', '20', '30'], [second.name]: ['"same"'] };
    expect(differences(inputs, node, engine)).toEqual([
      { family: first.name, input: 'b', node: '2', engine: '20' },
    ]);
    expect(differences(inputs, node, { [second.name]: ['"same"'] })[0]).toMatchObject({
      input: 'a',
      engine: '(none)',
    });
  });
});
