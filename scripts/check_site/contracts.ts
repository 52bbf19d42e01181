/**
 * The two contracts between the app and the merchant's servers, as JSON Schemas in docs/schemas/:
 * the domain document and the backend's answer to the configuration request. Each problem is
 * named by its JSON path, so the merchant sees where in the document it lies.
 */
import fs from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

import { shortened } from '@/helper/values';

/** One place where a document breaks its contract. */
export interface ContractProblem {
  /** The JSON pointer of the value ("" for the document itself). */
  path: string;
  /** What is wrong there, in a sentence. */
  message: string;
}

const SCHEMAS = path.resolve(__dirname, '../../docs/schemas');
/** More than this many problems in one document are summed up in one line. */
const MAX_PROBLEMS = 20;

const contractFiles = {
  domainDocument: path.join(SCHEMAS, 'domain-config.schema.json'),
  backendAnswer: path.join(SCHEMAS, 'backend-answer.schema.json'),
};

export type ContractName = keyof typeof contractFiles;

const validators = new Map<ContractName, ValidateFunction>();

/** The schema as committed. */
export function contractSchema(name: ContractName): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(contractFiles[name], 'utf8')) as Record<string, unknown>;
}

function validator(name: ContractName): ValidateFunction {
  let validate = validators.get(name);
  if (!validate) {
    // verbose: each error carries its schema, whose description says what the form is. strict:
    // a keyword Ajv does not know, or a type it cannot enforce, fails here instead of passing.
    const ajv = new Ajv2020({
      allErrors: true,
      verbose: true,
      strict: true,
      allowUnionTypes: true,
    });
    validate = ajv.compile(contractSchema(name));
    validators.set(name, validate);
  }
  return validate;
}

function firstSentence(text: unknown): string | undefined {
  return typeof text === 'string' ? /^[^.]*\.?/.exec(text)?.[0] : undefined;
}

/** A value as a line shows it: a text quoted and cut short, a list or an object by its kind. */
function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(shortened(value, 80));
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}

function describe(error: ErrorObject): string {
  const value = shown(error.data);
  if (error.keyword === 'pattern' || error.keyword === 'enum' || error.keyword === 'const') {
    const form =
      firstSentence((error.parentSchema as { description?: unknown } | undefined)?.description) ??
      error.message;
    return `${value} is not what the app reads: ${form}`;
  }
  if (error.keyword === 'required') {
    return `"${String(error.params.missingProperty)}" is missing`;
  }
  return `${value}: ${error.message ?? 'does not fit'}`;
}

/** Every place where `value` breaks the named contract; empty when it keeps it. */
export function contractProblems(name: ContractName, value: unknown): ContractProblem[] {
  const validate = validator(name);
  if (validate(value)) return [];
  // "if"/"then" only say that a branch failed; that branch's own errors say where.
  const errors = (validate.errors ?? []).filter((e) => e.keyword !== 'if');
  const problems = errors.map((error) => ({ path: error.instancePath, message: describe(error) }));
  if (problems.length <= MAX_PROBLEMS) return problems;
  const rest = problems.length - MAX_PROBLEMS;
  return [
    ...problems.slice(0, MAX_PROBLEMS),
    { path: '', message: `and ${rest} more problem${rest === 1 ? '' : 's'} like these` },
  ];
}

/** A problem as one line: its JSON path, then what is wrong there. */
export function contractLine(problem: ContractProblem): string {
  return `${problem.path || '(the whole document)'}: ${problem.message}`;
}
