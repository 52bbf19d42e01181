/*
 * Checks, on plain data, the two decisions behind a web view's cross-origin calls: whether a call
 * needs a preflight and which headers it must ask about, then whether the server's answer refuses
 * it.
 */
import { preflightFor, preflightRefusal } from './webview_preflight';

const PAGE = 'http://shop.example/p';

describe('CORS preflights of the web view', () => {
  // The last column separates two outcomes: undefined means no preflight at all, while DELETE's
  // empty list means one is needed for the method alone.
  it.each<[string, string, string, Record<string, string>, string[] | undefined]>([
    ['same origin', 'http://shop.example/api', 'GET', { 'x-a': '1' }, undefined],
    ['simple cross-origin GET', 'http://api.example/', 'GET', { accept: '*/*' }, undefined],
    [
      'browser headers only',
      'http://api.example/',
      'GET',
      { 'sec-fetch-mode': 'cors', referer: PAGE },
      undefined,
    ],
    [
      'the marking header',
      'http://api.example/',
      'GET',
      { 'IS-IN-APP-BROWSER': '1' },
      ['is-in-app-browser'],
    ],
    [
      'a JSON body',
      'http://api.example/',
      'POST',
      { 'content-type': 'application/json' },
      ['content-type'],
    ],
    ['another method', 'http://api.example/', 'DELETE', {}, []],
  ])('%s: %j', (_, url, method, headers, asked) => {
    expect(preflightFor(PAGE, url, method, headers)?.headers).toEqual(asked);
  });

  // The names are lower case, so the first answer below, which spells them differently, passes
  // only if case is ignored.
  const question = {
    origin: 'http://shop.example',
    method: 'PUT',
    headers: ['authorization', 'is-in-app-browser'],
  };
  // A wildcard does not cover `authorization`, which must be named, so the second answer is
  // refused despite its three stars. The 404 has no headers either, yet the status is the reason
  // expected.
  it.each<[Record<string, string>, number, string | undefined]>([
    [
      {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'PUT',
        'access-control-allow-headers': 'Authorization, IS-IN-APP-BROWSER',
      },
      204,
      undefined,
    ],
    [
      {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': '*',
        'access-control-allow-headers': '*',
      },
      200,
      'does not list "authorization"',
    ],
    [
      { 'access-control-allow-origin': 'http://other.example' },
      204,
      'Access-Control-Allow-Origin is "http://other.example"',
    ],
    [
      {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'authorization, is-in-app-browser',
      },
      204,
      'Access-Control-Allow-Methods does not list PUT',
    ],
    [{}, 404, 'the preflight answered status 404'],
  ])('answer %j with %i: %s', (headers, status, words) => {
    const refusal = preflightRefusal(question, status, headers);
    // An answer wrongly accepted fails here too, since `toContain` rejects an undefined reason.
    if (words === undefined) expect(refusal).toBeUndefined();
    else expect(refusal?.reason).toContain(words);
  });
});
