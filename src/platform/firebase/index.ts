import type { PushAndAnalytics } from './types';

export const pushAndAnalytics: PushAndAnalytics = {};
