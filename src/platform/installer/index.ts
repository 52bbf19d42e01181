import type { InstallerChannel } from './types';

export const installer: InstallerChannel = {};
