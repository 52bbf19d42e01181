/*
 * Checks how command-line words become preview options, and how the host names mapped there change
 * a request. Most cases are tables run through parseCliArgs, comparing the whole result, so a
 * stray extra option fails a row as a missing one does. The mapping cases call mappedRequest
 * directly with a ready-made table, in the form the parser yields for --host. No preview is
 * started; the tests are plain calls without shared state.
 */
import { parseCliArgs } from './cli_args';
import { mappedRequest } from '../servers/host_map';

describe('npm start options', () => {
  it.each<[string[], object]>([
    [[], {}],
    [['--scenario', 'forced-update'], { scenario: 'forced-update' }],
    [['--scenario=backend-error'], { scenario: 'backend-error' }],
    [['--permission', 'permanently-denied'], { permission: 'permanentlyDenied' }],
    [['--port', '8570', '--headless'], { port: 8570, headless: true }],
    [['--updates', 'store'], { updates: 'store' }],
    [
      ['--updates=store', '--store-url', 'market://details?id=com.norvela.www'],
      { updates: 'store', storeUrl: 'market://details?id=com.norvela.www' },
    ],
    [
      ['--website', 'https://shop.test/', '--primary', 'https://cdn.test/d.json'],
      { websiteUrl: 'https://shop.test/', primaryDocumentUrl: 'https://cdn.test/d.json' },
    ],
    [
      ['--launch-push', 'http://shop.norvela.example/p'],
      {
        launchPush: { messageId: 'preview-launch', data: { url: 'http://shop.norvela.example/p' } },
      },
    ],
  ])('%j', (argv, options) => {
    expect(parseCliArgs(argv)).toEqual({ help: false, options });
  });

  it('--host maps names (repeatable), and the flags of npm start itself come apart', () => {
    // Each --host adds to one table, in either spelling of the option. The name API.example.ir
    // comes out in lower case and [::1] without its brackets, while watch and verbose land beside
    // options, not inside it.
    expect(
      parseCliArgs([
        '--host',
        'shop.example.ir=127.0.0.1',
        '--host=API.example.ir=[::1]',
        '--watch',
        '--verbose',
      ]),
    ).toEqual({
      help: false,
      options: { hosts: { 'shop.example.ir': '127.0.0.1', 'api.example.ir': '::1' } },
      watch: true,
      verbose: true,
    });
  });

  it.each<[string, string, Record<string, string>]>([
    [
      'http://shop.example.ir:8080/p?q=1',
      'http://127.0.0.1:8080/p?q=1',
      { host: 'shop.example.ir:8080' },
    ],
    ['http://api.example.ir/v1', 'http://[::1]/v1', { host: 'api.example.ir' }],
    ['http://lan.example.ir/', 'http://[fd00::12]/', { host: 'lan.example.ir' }],
    // https keeps its name, for the certificate; an unmapped name is left alone.
    ['https://shop.example.ir/', 'https://shop.example.ir/', {}],
    ['http://other.example.ir/', 'http://other.example.ir/', {}],
  ])("--host sends the host's own fetch of %s to %s", (url, sent, headers) => {
    const hosts = {
      'shop.example.ir': '127.0.0.1',
      'api.example.ir': '::1',
      'lan.example.ir': 'fd00::12',
    };
    // For a mapped http address only the host is replaced: port 8080, path and query stay, and the
    // original name with its port travels in the host header.
    expect(mappedRequest(url, hosts)).toEqual({ url: sent, headers });
  });

  it('--control-port 0 asks for any free control port', () => {
    // Zero must survive as a number here: a truthiness test on the way would lose it.
    expect(parseCliArgs(['--control-port', '0'])).toEqual({
      help: false,
      options: {},
      controlPort: 0,
    });
  });

  it.each<[string[], string]>([
    [['--scenario', 'nope'], 'unknown scenario "nope"; known: current, optional-update'],
    [['--scenario'], '--scenario needs a value'],
    [['--port', '80a'], '--port needs a port number'],
    [['--port', '70000'], '--port needs a port number'],
    [['--website', 'shop.test'], '--website needs an http:// or https:// address'],
    [['--permission', 'maybe'], 'unknown permission state "maybe"'],
    [['--updates', 'play'], 'unknown build kind "play"; known: self-install, store'],
    [['--store-url', 'ftp://x.ir/app'], '--store-url needs a web or store address'],
    [['--colour'], 'unknown option "--colour"'],
    [['--host', 'shop.example.ir'], '--host needs NAME=IP, such as shop.example.ir=127.0.0.1'],
    [['--host', 'shop.example.ir=localhost'], '--host: "localhost" is not an IP address'],
    [['--host', 'shop_1=127.0.0.1'], '--host: "shop_1" is not a host name'],
    [['--scenario', 'current', '--website', 'https://a.test/'], 'does not go with --website'],
  ])('%j fails with one clear line', (argv, message) => {
    // A string given to toThrow needs only to occur in the message, so the rows hold just the
    // telling part of each line.
    expect(() => parseCliArgs(argv)).toThrow(message);
  });

  it('--help asks for the usage, whatever else is given', () => {
    // The unknown --bogus would throw by itself, and --headless leaves no trace in the result.
    expect(parseCliArgs(['--headless', '--help', '--bogus'])).toEqual({ help: true });
  });
});
