import { hostCall } from '../preview_host';
import type { HttpTransport } from './types';

// The preview's page cannot make the app's requests itself (the browser's CORS rules and its own
// certificate store would change the outcome), so the host's Node transport sends them.
export const http = {
  send: async (request) => {
    try {
      return await hostCall('http.send', request);
    } catch (error) {
      return { ok: false, error: { kind: 'unknown', cause: String(error), tlsHandshake: false } };
    }
  },
} satisfies HttpTransport;
