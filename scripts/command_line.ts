/**
 * The one prologue of the repository's command-line tools (`npm start`, `check-site`, `doctor`,
 * `bench`, `assetlinks`): the arguments read by Node's own `util.parseArgs` (strict, long options
 * with `--name value` or `--name=value`, in the form Node 20.0 already has), and its errors turned
 * into the one line each tool prints. What a value means stays with each tool.
 */
import { parseArgs } from 'node:util';

/** An option as `util.parseArgs` takes it. */
export interface OptionSpec {
  type: 'string' | 'boolean';
  short?: string;
  multiple?: boolean;
}

/** What a tool reads: its options, how many plain arguments it takes, its line for a stranger. */
export interface CommandLineSpec {
  options: Record<string, OptionSpec>;
  /** The most plain (positional) arguments taken; none when absent. */
  positionals?: number;
  /** The line for an option that names nothing known (`--colour`). */
  unknown(option: string): string;
  /** The line for a plain argument past the last one taken; `unknown`'s when absent. */
  unexpected?(argument: string): string;
}

/** The arguments as read: each option's values (the last for a single one), the plain ones. */
export interface CommandLine {
  /** A given option's value: a text, true for a flag, a list for a repeatable one. */
  values: Record<string, string | boolean | string[] | undefined>;
  positionals: string[];
  /** The options in the order given, for flags whose last word wins (`--watch`, `--no-watch`). */
  order: string[];
}

type ParseError = Error & { code?: string };

/** The option a `util.parseArgs` error names (`--scenario` of "Option '--scenario <value>' ..."). */
function optionNamed(message: string): string {
  return /'(?:-\w, )?(--?[^' <]+)/.exec(message)?.[1] ?? message;
}

/** Reads `argv` by `spec`; throws one clear line for an option or argument it does not take. */
export function readCommandLine(argv: readonly string[], spec: CommandLineSpec): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      options: spec.options,
      allowPositionals: true,
      strict: true,
      tokens: true,
    });
  } catch (error) {
    const { code, message } = error as ParseError;
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      throw new Error(spec.unknown(optionNamed(message)));
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      // A flag given a value (`--watch=yes`), or an option given none.
      const flag = /does not take an argument/.test(message);
      throw new Error(`${optionNamed(message)} ${flag ? 'takes no value' : 'needs a value'}`);
    }
    throw error;
  }
  const positionals: string[] = parsed.positionals;
  const taken = spec.positionals ?? 0;
  if (positionals.length > taken) {
    const extra = positionals[taken];
    throw new Error((spec.unexpected ?? spec.unknown)(extra));
  }
  const order = parsed.tokens.flatMap((token) => (token.kind === 'option' ? [token.name] : []));
  // A text option's values are texts: util.parseArgs types them wider than it gives them.
  return { values: parsed.values as CommandLine['values'], positionals, order };
}

/**
 * Whether the arguments ask for the usage (`--help` or `-h` before any `--`): it wins over
 * whatever else is given, an option unknown to the tool included, and the tool prints its usage
 * and exits 0.
 */
export function askedForHelp(argv: readonly string[]): boolean {
  const end = argv.indexOf('--');
  const options = end === -1 ? argv : argv.slice(0, end);
  return options.includes('--help') || options.includes('-h');
}

/** A text option's value, when given. */
export function textOf(line: CommandLine, name: string): string | undefined {
  const value = line.values[name];
  return typeof value === 'string' ? value : undefined;
}

/** A repeatable option's values, in order (none when not given). */
export function listOf(line: CommandLine, name: string): string[] {
  const value = line.values[name];
  return Array.isArray(value) ? value : [];
}

/** Whether a flag was given. */
export function flagOf(line: CommandLine, name: string): boolean {
  return line.values[name] === true;
}
