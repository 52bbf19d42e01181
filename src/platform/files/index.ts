import type { TempFiles } from './types';

export const tempFiles: TempFiles = {};
