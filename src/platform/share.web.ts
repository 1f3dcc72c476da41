/*
 * Shares through the browser's own share sheet where it has one, otherwise copies the message and
 * address to the clipboard.
 */
import type { ShareSheet } from './share';

export const shareSheet = {
  async share({ message, url }) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.share) {
      await nav.share({ title: message, text: message, url });
      return;
    }
    await nav?.clipboard?.writeText(`${message}\n${url}`);
  },
} satisfies ShareSheet;
