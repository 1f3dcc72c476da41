/*
 * Checks that useOneRequest refuses overlap through `busy()`, shows progress through `loading`,
 * and reports only failures. One test holds a request open by hand to look at the hook midway; the
 * other lets a request fail at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/api/client';

import { useOneRequest } from './useOneRequest';

/**
 * A promise the test settles itself. The executor runs synchronously inside `new Promise`, so the
 * empty functions are already replaced when `settle` is spread into the result.
 */
function held() {
  let settle: { resolve(): void; reject(error: unknown): void } = { resolve() {}, reject() {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useOneRequest', () => {
  test('busy from the moment it starts, before any redraw, and loading until it ends', async () => {
    const { result } = await renderHook(() => useOneRequest());
    const answer = held();
    const report = jest.fn();
    let running: Promise<void> = Promise.resolve();
    // `run` is started but not awaited here: its promise cannot end until `answer` is resolved
    // below, so awaiting it would hang the test.
    await act(async () => {
      running = result.current.run(() => answer.promise, report);
      // A second press in the same frame reads this before the state has drawn.
      expect(result.current.busy()).toBe(true);
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      answer.resolve();
      // Waiting inside `act` lets the hook's `finally` block and its state update finish before
      // the checks.
      await running;
    });
    expect(result.current.busy()).toBe(false);
    expect(result.current.loading).toBe(false);
    expect(report).not.toHaveBeenCalled();
  });

  test("a failure's message is reported, and the form is free again", async () => {
    const { result } = await renderHook(() => useOneRequest());
    const report = jest.fn();
    const refusal = new ApiError('Bu e-posta adresi kayıtlı değil.', 404);
    await act(() => result.current.run(() => Promise.reject(refusal), report));
    expect(report).toHaveBeenCalledWith('Bu e-posta adresi kayıtlı değil.');
    expect(result.current.busy()).toBe(false);
    expect(result.current.loading).toBe(false);
  });
});
