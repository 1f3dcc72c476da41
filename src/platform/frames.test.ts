// The real scheduler, not the fake every other test uses: jest's fake timers stand in for the
// display's frames and the tasks after them; `runOnlyPendingTimers` runs what is due now (the
// frame) and leaves what that schedules for the next step.
const { frames } = jest.requireActual<typeof import('./frames')>('./frames');

beforeEach(() => {
  jest.useFakeTimers();
});

describe('after the next frame', () => {
  test('runs in a task of its own once the frame has run, not in the frame', () => {
    const order: string[] = [];
    frames.afterNext(() => order.push('after'));
    frames.next(() => order.push('frame'));
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['frame']);
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['frame', 'after']);
  });

  test.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => jest.runOnlyPendingTimers()],
  ])('a cancel %s keeps it from running', (_when, until) => {
    const run = jest.fn();
    const cancel = frames.afterNext(run);
    until();
    cancel();
    jest.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});
