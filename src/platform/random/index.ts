/*
 * Draws a new number from Math.random at each call.
 */
import type { RandomSource } from './types';

export const random = { next: () => Math.random() } satisfies RandomSource;
