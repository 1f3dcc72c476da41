// The web twins run in the browser build only; here they are exercised against stand-in globals.
describe('alert dialog on web', () => {
  // requireActual loads the web module itself even if a mock is registered for it. It runs while
  // the tests are being collected, before any of them has set window.
  const { alertDialog } = jest.requireActual('./alert.web') as typeof import('./alert.web');

  // A browser confirm only answers true or false, so true has to map to the action button and
  // false to the cancel-styled one, although the cancel button is listed first.
  test.each([
    [true, 'Sil'],
    [false, 'Vazgeç'],
  ])('confirm answering %s presses %s', (answer, pressed) => {
    const presses: string[] = [];
    // The module is already loaded by now, so show has to look window up when called to reach this
    // stub. Nothing restores the old window: a test that needs one assigns its own.
    (globalThis as { window?: unknown }).window = { confirm: jest.fn(() => answer), alert: jest.fn() };
    alertDialog.show('Hesabı sil', 'Emin misiniz?', [
      { text: 'Vazgeç', style: 'cancel', onPress: () => presses.push('Vazgeç') },
      { text: 'Sil', style: 'destructive', onPress: () => presses.push('Sil') },
    ]);
    // Comparing the whole array also proves that the other button's handler did not run.
    expect(presses).toEqual([pressed]);
  });

  test('a dialog with one button is a plain alert that then presses it', () => {
    const presses: string[] = [];
    const alert = jest.fn();
    (globalThis as { window?: unknown }).window = { confirm: jest.fn(), alert };
    alertDialog.show('Hesap silinemedi', 'Sunucu hatası', [{ text: 'Tamam', onPress: () => presses.push('Tamam') }]);
    expect(alert).toHaveBeenCalledWith('Hesap silinemedi\n\nSunucu hatası');
    expect(presses).toEqual(['Tamam']);
  });
});

describe('secure key store on web', () => {
  const { secureStore } = jest.requireActual('./secureStore.web') as typeof import('./secureStore.web');

  test('keeps the secret in the tab session only', async () => {
    const items = new Map<string, string>();
    const sessionStorage = {
      // A Map gives undefined for a missing key where Storage gives null, hence the conversion.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    // This window has no localStorage, so code that tried to keep the secret there would throw.
    (globalThis as { window?: unknown }).window = { sessionStorage };
    await secureStore.setItem('k', 'v');
    expect(await secureStore.getItem('k')).toBe('v');
    await secureStore.deleteItem('k');
    expect(await secureStore.getItem('k')).toBeNull();
  });

  test('without storage, reads give nothing and writes fail for the caller to handle', async () => {
    (globalThis as { window?: unknown }).window = {
      // The property access itself throws, so even reaching for the storage must happen where the
      // failure is handled.
      get sessionStorage(): Storage {
        throw new Error('blocked');
      },
    };
    expect(await secureStore.getItem('k')).toBeNull();
    // The write must return a rejected promise; a synchronous throw would escape before expect
    // could receive it.
    await expect(secureStore.setItem('k', 'v')).rejects.toThrow();
  });
});

describe('gradient on web', () => {
  const { cssGradient } = jest.requireActual('./gradient.web') as typeof import('./gradient.web');

  // Corner to corner uses the CSS corner keywords, which follow the box's shape, unlike a fixed
  // angle. Other directions become degrees clockwise from straight up: half across and fully down
  // is 180 - 26.565 = 153.435.
  test.each([
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, 'linear-gradient(to bottom right, #111, #eee)'],
    [{ x: 1, y: 1 }, { x: 0, y: 0 }, 'linear-gradient(to top left, #111, #eee)'],
    [{ x: 0, y: 0 }, { x: 0, y: 1 }, 'linear-gradient(180deg, #111, #eee)'],
    [{ x: 0, y: 1 }, { x: 0, y: 0 }, 'linear-gradient(0deg, #111, #eee)'],
    [{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 'linear-gradient(90deg, #111, #eee)'],
    [{ x: 0, y: 0 }, { x: 0.5, y: 1 }, 'linear-gradient(153.435deg, #111, #eee)'],
  ])('from %p to %p is %s', (start, end, css) => {
    expect(cssGradient('#111', '#eee', start, end)).toBe(css);
  });
});

describe('screen code on web', () => {
  test('fetches every screen in idle time, code a screen opens later first, and what comes after the end', async () => {
    const fetched: string[] = [];
    const idle: (() => void)[] = [];
    // Callbacks are only queued here; nothing is fetched until runIdle drains them.
    (globalThis as { window?: unknown }).window = { requestIdleCallback: (run: () => void) => idle.push(run) };
    let screenCode: typeof import('./screenCode.web') | undefined;
    const later = (name: string) => screenCode?.laterCode(async () => void fetched.push(name));
    // A fresh module registry keeps queue state from elsewhere out of the test. The route context
    // must be mocked before the module that imports it is loaded.
    jest.isolateModules(() => {
      jest.doMock('expo-router/_ctx', () => ({
        ctx: Object.assign(
          (key: string) => {
            fetched.push(key);
            // The lots screen's code adds its dialog as it runs.
            if (key === './lots.tsx') later('BidModal');
          },
          { keys: () => ['./index.tsx', './lots.tsx', './login.tsx'] },
        ),
      }));
      screenCode = jest.requireActual('./screenCode.web');
    });
    const runIdle = async () => {
      while (idle.length > 0) {
        idle.shift()?.();
        // Waiting one macrotask lets pending promise callbacks finish, so a follow-up idle request
        // is queued before the loop checks the length again.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    // The first screen's own code ran before the fetching starts.
    later('ImageLightbox');
    screenCode?.preloadScreenCode();
    await runIdle();
    // BidModal is registered while the lots screen runs, so it overtakes the login screen still
    // waiting.
    expect(fetched).toEqual(['ImageLightbox', './index.tsx', './lots.tsx', 'BidModal', './login.tsx']);

    // Registered after the queue ran dry, this must schedule its own fetch without another preload
    // call.
    later('Late');
    await runIdle();
    expect(fetched.at(-1)).toBe('Late');
  });
});
