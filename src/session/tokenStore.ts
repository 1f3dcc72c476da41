import type { SecureKeyStore } from '@/platform/secureStore';

// The key is fixed: changing it would sign every member out on the next update.
export const TOKEN_KEY = 'ufoeawxy.bruenmq.yufvj';

// Loaded on first use, so a key store whose native side fails to load reads as empty (with
// a warning) instead of stopping the app at start.
let loaded: SecureKeyStore | null = null;
function keyStore(): SecureKeyStore {
  // A require inside the function is what defers loading; a static import would not.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the deferred load needs a require
  loaded ??= (require('@/platform/secureStore') as typeof import('@/platform/secureStore')).secureStore;
  return loaded;
}

// None of these ever fails: a broken key store must not stop sign-in or start-up.
// The warnings carry the failure only, never the token.

export async function getStoredToken(): Promise<string | null> {
  try {
    const value = await keyStore().getItem(TOKEN_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch (error) {
    console.warn('[auth] Token okunamadı', error);
    return null;
  }
}

export async function saveToken(token: string): Promise<void> {
  try {
    await keyStore().setItem(TOKEN_KEY, token);
  } catch (error) {
    console.warn('[auth] Token kaydedilemedi', error);
  }
}

export async function clearStoredToken(): Promise<void> {
  try {
    await keyStore().deleteItem(TOKEN_KEY);
  } catch (error) {
    console.warn('[auth] Token silinemedi', error);
  }
}
