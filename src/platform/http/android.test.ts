import { classifyAndroidFailure } from './index.native';

describe('classifyAndroidFailure', () => {
  it.each([
    ['javax.net.ssl.SSLHandshakeException: Handshake failed', 'unknown', true],
    [
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'unknown',
      true,
    ],
    [
      'failed to connect to shop.example/1.2.3.4 (port 443) from /10.0.0.2 (port 5555) after 10000ms',
      'connectionTimeout',
      false,
    ],
    [
      'Unable to resolve host "shop.example": No address associated with hostname',
      'connectionError',
      false,
    ],
    ['Failed to connect to shop.example/1.2.3.4:443', 'connectionError', false],
    ['timeout', 'receiveTimeout', false],
    ['unexpected end of stream', 'unknown', false],
  ])('%s is %s', (text, kind, tls) => {
    expect(classifyAndroidFailure(text, false)).toEqual({ kind, cause: text, tlsHandshake: tls });
  });

  it('takes the timeout event as a receive time-out whatever the text', () => {
    expect(classifyAndroidFailure('', true).kind).toBe('receiveTimeout');
  });
});
