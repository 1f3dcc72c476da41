import { fakeSecureStore } from '@/platform/testing';

// A key store whose native side cannot load must not stop the app: every operation warns
// and the session goes on as if nothing were stored.
describe('token store without a loadable key store', () => {
  const failure = new Error('native module missing');
  let store: typeof import('./tokenStore');

  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.isolateModules(() => {
      jest.doMock('@/platform/secureStore', () => {
        throw failure;
      });
      store = jest.requireActual('./tokenStore');
    });
  });

  afterEach(() => {
    jest.dontMock('@/platform/secureStore');
    jest.restoreAllMocks();
  });

  test('reads nothing, and saving and deleting do not fail', async () => {
    fakeSecureStore.items.set(store.TOKEN_KEY, 'tok-unreachable');
    await expect(store.getStoredToken()).resolves.toBeNull();
    await expect(store.saveToken('tok-new')).resolves.toBeUndefined();
    await expect(store.clearStoredToken()).resolves.toBeUndefined();
    expect(jest.mocked(console.warn).mock.calls.map(([tag]) => tag)).toEqual([
      '[auth] Token okunamadı',
      '[auth] Token kaydedilemedi',
      '[auth] Token silinemedi',
    ]);
    expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toContain('tok-new');
  });
});
