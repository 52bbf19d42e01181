import type { PackageInfo, PackageInfoSource } from './types';

/** Package information with the given build number, answered after `delay` (a promise) if given. */
export function createFakePackageInfo(
  overrides: Partial<PackageInfo> = {},
  delay?: Promise<void>,
): PackageInfoSource {
  const info: PackageInfo = {
    appName: 'Norvela',
    packageName: 'com.norvela.www',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
    ...overrides,
  };
  return {
    read: async () => {
      await delay;
      return info;
    },
  };
}
