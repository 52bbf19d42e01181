/**
 * The app's pure code on the phone's engine against Node, on the same inputs: one bundle, one VM
 * process, and one per zone for the reminder's due times. The engine is the Hermes V1 VM that NORVELA_HERMES names (as release bytecode), else
 * the older shell of hermes-engine-cli (as source); with neither, one line says so and nothing
 * fails. A VM that NORVELA_HERMES names and that does not work fails here, with its line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { engineLine, findEngine } from '../../scripts/engine/hermes_vm';
import { ENGINE_TZ, FAMILIES } from './families';
import {
  differences,
  familiesScript,
  familyInputs,
  runInNode,
  runOnPhoneEngine,
  SEED,
  zoneEdges,
  zoneRuns,
  type Difference,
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
    // The shop's zone with every family, then each zoned family alone in its other zones.
    const runs = [{ name: 'families', zones: [ENGINE_TZ], inputs }, ...zoneRuns(inputs)];
    const results = await Promise.all(
      runs.map(async (run) => {
        const [node, phone] = await Promise.all([
          runInNode(script, run.inputs, workDir, run.zones, run.name),
          runOnPhoneEngine(engine, script, run.inputs, workDir, run.zones, run.name),
        ]);
        return run.zones.map((zone, i) => ({
          zone,
          inputs: run.inputs,
          node: node[i],
          phone: phone[i],
        }));
      }),
    );
    const counted = FAMILIES.map(({ name }) => inputs[name].length).reduce((a, b) => a + b, 0);
    const main = results[0][0].phone;
    const zones = new Set(results.flat().map(({ zone }) => zone)).size;
    console.log(
      `${engineLine(engine)}: ${FAMILIES.length} families, ${counted} inputs${main.run ? `, ${main.run.ms} ms in the VM` : ''}; ${zones} zones`,
    );
    const found: Difference[] = [];
    for (const { zone, inputs: given, node, phone } of results.flat()) {
      if ('problem' in node) throw new Error(`${node.problem} (${zone})`);
      if ('problem' in phone) throw new Error(`${phone.problem} (${zone})`);
      found.push(...differences(given, node.outputs, phone.outputs, zone));
    }
    // Each family has inputs, and the first whose outputs differ is shown with both outputs.
    expect(FAMILIES.filter(({ name }) => inputs[name].length === 0)).toEqual([]);
    expect(found).toEqual([]);
  });
});

describe('differences', () => {
  it('names the first differing input of each family with both outputs', () => {
    const [first, second] = FAMILIES;
    const inputs = { [first.name]: ['a', 'b', 'c'], [second.name]: ['x'] };
    const node = { [first.name]: ['1', '2', '3'], [second.name]: ['"same"'] };
    const engine = { [first.name]: ['1', '20', '30'], [second.name]: ['"same"'] };
    expect(differences(inputs, node, engine, 'UTC')).toEqual([
      { family: first.name, zone: 'UTC', input: 'b', node: '2', engine: '20' },
    ]);
    expect(differences(inputs, node, { [second.name]: ['"same"'] }, 'UTC')[0]).toMatchObject({
      input: 'a',
      engine: '(none)',
    });
  });
});

describe('zoneEdges', () => {
  it('finds the offset changes of the zones to the millisecond', () => {
    const edges = zoneEdges(['UTC', 'Europe/Berlin', 'Pacific/Apia']).map((edge) =>
      new Date(edge).toISOString(),
    );
    expect(edges).toEqual(
      expect.arrayContaining([
        '1980-04-06T01:00:00.000Z',
        '2011-12-30T10:00:00.000Z',
        '2026-03-29T01:00:00.000Z',
        '2039-10-30T01:00:00.000Z',
      ]),
    );
    expect(zoneEdges(['UTC'])).toEqual([]);
  });
});
