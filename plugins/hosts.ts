/**
 * Host names as the build takes them: lower case, plain DNS names. Reserved names (RFC 2606 and
 * RFC 6761) mark placeholders, which a release build must not carry.
 */

const labelPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** Whether `host` is a plain DNS name of at least two labels (no port, wildcard or address). */
export function isDnsHost(host: string): boolean {
  const labels = host.split('.');
  return (
    host.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => labelPattern.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1])
  );
}

const reservedSuffixes = ['example', 'test', 'invalid', 'localhost', 'local'];
const reservedNames = ['example.com', 'example.net', 'example.org'];

/** Whether `host` is, or lies under, a name reserved for examples and tests. */
export function isReservedHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  const last = name.split('.').pop() ?? '';
  return (
    reservedSuffixes.includes(last) ||
    reservedNames.some((reserved) => name === reserved || name.endsWith(`.${reserved}`))
  );
}
