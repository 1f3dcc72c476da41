/*
 * Opens a URL in a new tab that gets no `window.opener` and no referrer.
 */
import type { ExternalOpener } from './opener';

export const opener = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies ExternalOpener;
