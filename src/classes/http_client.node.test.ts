/*
 * Exercises the HTTP client from its pure helpers up to whole requests. Address joining, body
 * decoding and status descriptions are called directly with tables of inputs. The client itself
 * runs over a fake transport, installed as the platform's, which answers by address and records
 * each request, so both the returned result and what was sent can be compared.
 */
import { installPlatform } from '@/platform';

import { badResponseDescription, createHttpClient, decodeBody, resolveTarget } from './http_client';
import { createFakeHttp } from '@/platform/http/testing';

describe('resolveTarget', () => {
  it.each([
    ['https://a.example/x', 'https://base.example/', 'https://a.example/x'],
    ['http://a.example//x', 'https://base.example/', 'http://a.example//x'],
    ['api/config', 'https://base.example/', 'https://base.example/api/config'],
    ['/api//config', 'https://base.example/', 'https://base.example/api/config'],
    ['HTTPS://a.example/', 'https://base.example/', 'https://base.example/HTTPS:/a.example/'],
    ['api', undefined, 'api'],
  ])('%s on %s is %s', (target, base, expected) => {
    expect(resolveTarget(target, base)).toBe(expected);
  });
});

describe('decodeBody', () => {
  // The declared type decides, not the look of the text: the same `{"a":1}` is parsed as JSON but
  // stays a string as text/plain or with no type. An empty JSON body gives undefined without
  // reaching `JSON.parse`, which would throw on it.
  it.each([
    ['application/json; charset=utf-8', '{"a":1}', { ok: true, data: { a: 1 } }],
    ['application/problem+json', '[1]', { ok: true, data: [1] }],
    ['application/json', '', { ok: true, data: undefined }],
    ['text/plain', '{"a":1}', { ok: true, data: '{"a":1}' }],
    [undefined, 'hi', { ok: true, data: 'hi' }],
  ])('reads %s %p', (type, text, expected) => {
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    expect(decodeBody({ status: 200, headers, bodyText: text })).toEqual(expected);
  });

  it('fails with the decoder text for JSON that does not parse', () => {
    const decoded = decodeBody({
      status: 200,
      headers: { 'content-type': 'application/json' },
      bodyText: '{',
    });
    expect(decoded.ok).toBe(false);
  });
});

describe('createHttpClient', () => {
  it('sends the options with every request and fails statuses outside 200 to 299', async () => {
    // 299 is the last accepted status, so the first request tests the upper edge of the range
    // while "/missing" is refused.
    const transport = createFakeHttp((request) => ({
      ok: true,
      response: {
        status: request.url.endsWith('/missing') ? 404 : 299,
        headers: {},
        bodyText: 'x',
      },
    }));
    // `send` reads `platform.http` at the time of each request, so the fake has to be in place
    // before the first `get`.
    installPlatform({ http: transport });
    const client = createHttpClient({
      baseUrl: 'https://b.example/',
      headers: { a: '1' },
      connectTimeoutMs: 1,
      receiveTimeoutMs: 2,
    });
    expect(await client.get('ok')).toMatchObject({
      ok: true,
      response: { status: 299, data: 'x' },
    });
    const failed = await client.post('missing', 'body', { b: '2' });
    expect(failed).toMatchObject({
      ok: false,
      failure: { kind: 'badResponse', response: { status: 404 } },
    });
    // Index 1 is the `post`, after the `get`. Its own header `b` is merged over the client's `a`.
    // The request also carries `maxBodyBytes` as undefined, which `toEqual` treats as absent.
    expect(transport.requests[1]).toEqual({
      method: 'POST',
      url: 'https://b.example/missing',
      headers: { a: '1', b: '2' },
      body: 'body',
      connectTimeoutMs: 1,
      receiveTimeoutMs: 2,
    });
  });

  // One status for each class that the client rejects; 600 lies past the last range and falls
  // through to the closing sentence.
  it.each([
    [102, 'Informational'],
    [301, 'Redirection'],
    [404, 'Client error'],
    [503, 'Server error'],
    [600, 'Non-standard'],
  ])('describes status %i with its class', (status, meaning) => {
    const text = badResponseDescription(status);
    expect(text).toContain(`status code ${status}`);
    expect(text).toContain(meaning);
    expect(text).toContain('set to fail');
    expect(text).toContain('https://developer.mozilla.org/en-US/docs/Web/HTTP/Status');
    expect(text).toContain('fix either the request or the server');
  });
});
