/*
 * Turns the preview host's app-link events into links, filtered by `deliverLink`.
 */
import { onHostEvent } from '../preview_host';
import { deliverLink } from './stream';
import type { AppLinks } from './types';

export const appLinks = {
  subscribe: (handler) => onHostEvent('appLink', (link) => deliverLink(handler, link)),
} satisfies AppLinks;
