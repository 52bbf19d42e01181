/*
 * Hands each text read to the preview host as a call.
 */
import { hostCall } from '../preview_host';
import type { Assets } from './types';

export const assets = {
  readText: (path) => hostCall('assets.readText', path),
} satisfies Assets;
