import { hostCall } from '../preview_host';
import type { Assets } from './types';

export const assets = {
  readText: (path) => hostCall<string>('assets.readText', path),
} satisfies Assets;
