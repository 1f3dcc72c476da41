import * as SecureStore from 'expo-secure-store';

export type SecureKeyStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

// `keychainAccessible` is an iOS keychain setting and does nothing on Android. There the value is
// encrypted with a key the Android Keystore holds for this app, which never leaves the device, and
// the encrypted entry sits in the app's private storage, excluded from backups (`app.config.ts`).
// It is readable by this app alone, while the screen is locked too.
const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureKeyStore;
