import { hostCall } from '../preview_host';
import type { PackageInfo, PackageInfoSource } from './types';

export const packageInfo = {
  read: () => hostCall<PackageInfo>('packageInfo.read'),
} satisfies PackageInfoSource;
