import { Share } from 'react-native';

export type ShareSheet = { share(content: { message: string; url: string }): Promise<void> };

export const shareSheet = {
  async share({ message, url }) {
    // Android's sheet shows only the message, so the address goes into it too.
    await Share.share({ message: `${message}\n${url}`, url, title: message });
  },
} satisfies ShareSheet;
