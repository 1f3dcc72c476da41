import { secureStore } from '@/platform/secureStore';

// The key is fixed: changing it would sign every member out on the next update.
export const TOKEN_KEY = 'ufoeawxy.bruenmq.yufvj';

// None of these ever fails: a broken key store must not stop sign-in or start-up.
// The warnings carry the failure only, never the token.

export async function getStoredToken(): Promise<string | null> {
  try {
    const value = await secureStore.getItem(TOKEN_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch (error) {
    console.warn('[auth] Token okunamadı', error);
    return null;
  }
}

export async function saveToken(token: string): Promise<void> {
  try {
    await secureStore.setItem(TOKEN_KEY, token);
  } catch (error) {
    console.warn('[auth] Token kaydedilemedi', error);
  }
}

export async function clearStoredToken(): Promise<void> {
  try {
    await secureStore.deleteItem(TOKEN_KEY);
  } catch (error) {
    console.warn('[auth] Token silinemedi', error);
  }
}
