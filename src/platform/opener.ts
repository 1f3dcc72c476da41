/*
 * Hands a URL to the system through React Native's `Linking`; a failure rejects the promise.
 */
import { Linking } from 'react-native';

export type ExternalOpener = { open(url: string): Promise<void> };

export const opener = {
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies ExternalOpener;
