import type { AppLinks } from './types';

export const appLinks: AppLinks = {};
