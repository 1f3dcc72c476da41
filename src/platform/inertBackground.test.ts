// The browser twin, against a stand-in document: the page stays inert while any dialog holds it.
describe('inert background on web', () => {
  // `requireActual` passes by any mock of the module, and the `.web` path picks the browser
  // version. Its count of holds outlives a test, so a test must release what it takes.
  const { holdInertBackground } = jest.requireActual('./inertBackground.web') as typeof import('./inertBackground.web');
  const attributes = new Set<string>();
  const root = {
    setAttribute: (name: string) => void attributes.add(name),
    removeAttribute: (name: string) => void attributes.delete(name),
  };

  const original = (globalThis as { document?: unknown }).document;

  // The module looks `document` up on each call, so swapping the global here is enough.
  beforeEach(() => {
    attributes.clear();
    (globalThis as { document?: unknown }).document = { getElementById: (id: string) => (id === 'root' ? root : null) };
  });
  afterEach(() => {
    (globalThis as { document?: unknown }).document = original;
  });

  test('the root is inert until the last hold is released, and a release counts once', () => {
    const first = holdInertBackground();
    const second = holdInertBackground();
    expect(attributes.has('inert')).toBe(true);
    first();
    // If the repeat counted, the holds would go 2, 1, 0 and free the page while `second` still
    // holds it.
    first();
    expect(attributes.has('inert')).toBe(true);
    second();
    expect(attributes.has('inert')).toBe(false);
  });

  test('without a root there is nothing to hold', () => {
    (globalThis as { document?: unknown }).document = { getElementById: () => null };
    expect(() => holdInertBackground()()).not.toThrow();
  });
});
