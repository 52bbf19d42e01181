import { Linking } from 'react-native';

import { deliverLink } from './stream';
import type { AppLinks } from './types';

export const appLinks = {
  subscribe: (handler) => {
    let active = true;
    // The launching link comes from the intent the activity was started with; later links come
    // as "url" events, so one is never delivered twice.
    Linking.getInitialURL().then(
      (link) => active && deliverLink(handler, link),
      () => undefined,
    );
    const subscription = Linking.addEventListener('url', ({ url }) => deliverLink(handler, url));
    return () => {
      active = false;
      subscription.remove();
    };
  },
} satisfies AppLinks;
