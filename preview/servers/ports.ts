/** Loopback ports. */
import * as net from 'node:net';

/** A loopback port that was free a moment ago and on which nothing listens now. */
export function freePortNobodyListensOn(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
