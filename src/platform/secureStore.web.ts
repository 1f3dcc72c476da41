import type { SecureKeyStore } from './secureStore';

// Browsers have no key store; sessionStorage keeps the secret to this tab and ends with it.
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key) {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    const s = storage();
    if (!s) throw new Error('sessionStorage unavailable');
    s.setItem(key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(key);
  },
} satisfies SecureKeyStore;
