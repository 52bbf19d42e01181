/*
 * Feeds short argument lists to the reader and compares what comes back, or the one-line error
 * thrown. One shared spec serves the parsing cases, while the question of whether usage was asked
 * for is put to the raw arguments without a spec, since it has to be answered before parsing can
 * fail.
 */
import {
  askedForHelp,
  flagOf,
  listOf,
  readCommandLine,
  textOf,
  type CommandLineSpec,
} from './command_line';

const spec: CommandLineSpec = {
  options: {
    port: { type: 'string' },
    host: { type: 'string', multiple: true },
    watch: { type: 'boolean' },
    'no-watch': { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  },
  positionals: 1,
  unknown: (option) => `unknown option "${option}"`,
  // Worded apart from `unknown`, so the table below shows which of the two callbacks ran: with one
  // positional taken, `one two` reports index 1, "two".
  unexpected: (argument) => `unexpected argument "${argument}"`,
};

describe('the command-line prologue', () => {
  it('reads values spaced or inline, repeatable ones in order, flags in the order given', () => {
    const line = readCommandLine(
      ['--port', '80', 'https://a.test/', '--host=a=1', '--watch', '--host', 'b=2', '--no-watch'],
      spec,
    );
    expect(textOf(line, 'port')).toBe('80');
    expect(listOf(line, 'host')).toEqual(['a=1', 'b=2']);
    expect(flagOf(line, 'watch')).toBe(true);
    // `values` holds the two flags under separate keys and cannot tell which came last; `order`
    // can.
    expect(line.order.filter((name) => name.endsWith('watch'))).toEqual(['watch', 'no-watch']);
    expect(line.positionals).toEqual(['https://a.test/']);
    expect(textOf(readCommandLine([], spec), 'port')).toBeUndefined();
  });

  // `--port --watch` counts as a missing value because strict parsing refuses to take something
  // that looks like an option as a text.
  it.each([
    [['--colour'], 'unknown option "--colour"'],
    [['--colour=red'], 'unknown option "--colour"'],
    [['-x'], 'unknown option "-x"'],
    [['--port'], '--port needs a value'],
    [['--port', '--watch'], '--port needs a value'],
    [['--watch=yes'], '--watch takes no value'],
    [['one', 'two'], 'unexpected argument "two"'],
  ])('%j fails with one line', (argv, message) => {
    expect(() => readCommandLine(argv, spec)).toThrow(new Error(message));
  });

  // Only what precedes `--` counts, so `-- --help` searches an empty list, and whole arguments are
  // compared, so `--helpme` is no match.
  it.each([
    [['--help'], true],
    [['-h'], true],
    [['--bogus', '--help'], true],
    [['--demo', 'current', '-h'], true],
    [['--', '--help'], false],
    [['--helpme'], false],
    [['--host', 'a=1'], false],
  ])('asks for the usage: %j -> %s', (argv, asked) => {
    expect(askedForHelp(argv)).toBe(asked);
  });
});
