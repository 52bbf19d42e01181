import type { PackageInfoSource } from './types';

export const packageInfo: PackageInfoSource = {};
