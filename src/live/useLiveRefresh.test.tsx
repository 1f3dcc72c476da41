/*
 * Drives the delayed reload hook through small screens, with a fake event stream feeding it and
 * Jest's fake timers measuring the wait. Each case emits list events, moves time forward and
 * counts the calls of a mock action. The timers are faked before the live server is installed and
 * a screen is drawn, so every wait started later is under the test's control.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeEventStreams } from '@/platform/testing';
import { installLiveServer, renderLive, useTestSession as mockUseTestSession } from '@/testing/renderLive';

import { useLiveRefresh } from './useLiveRefresh';

// The holder reads only token and bootstrapping from the session; tests set them directly.
jest.mock('@/session/auth', () => ({ useAuth: () => mockUseTestSession() }));

/**
 * The async form lets promises settle between timers, and act applies the state updates they cause
 * before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const listChange = () =>
  act(async () => {
    fakeEventStreams.latest?.emit('lots-update', '');
  });

// A screen that hands a new action to the hook on every draw, as a loader's reload would be.
function ListScreen({ onReload }: { onReload: (draw: number) => void }) {
  // The action captures this number, so the argument of onReload tells which draw's closure ran.
  const [draw, setDraw] = useState(0);
  useLiveRefresh(() => onReload(draw));
  return (
    <Pressable role="button" onPress={() => setDraw((n) => n + 1)}>
      <Text>Çiz</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  installLiveServer();
});

afterEach(() => jest.useRealTimers());

describe('useLiveRefresh', () => {
  test('five changes 300 ms apart cause one call, 1200 ms after the fifth', async () => {
    const onReload = jest.fn();
    await renderLive(<ListScreen onReload={onReload} />);
    // Each event restarts the wait. After the loop 300 ms have passed since the fifth, so 899 more
    // make 1199 and the last one 1200.
    for (let i = 0; i < 5; i += 1) {
      await listChange();
      await advance(300);
    }
    expect(onReload).not.toHaveBeenCalled();
    await advance(899);
    expect(onReload).not.toHaveBeenCalled();
    await advance(1);
    expect(onReload).toHaveBeenCalledTimes(1);
    await advance(10000);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  test('a screen opened after earlier changes waits for the next one', async () => {
    const onReload = jest.fn();
    const view = await renderLive();
    await listChange();
    await listChange();
    // Both events did arrive, so the silence below comes from the hook and not from a dead stream.
    expect(view.live().revision).toBe(2);
    await view.show(<ListScreen onReload={onReload} />);
    await advance(5000);
    expect(onReload).not.toHaveBeenCalled();
    await listChange();
    await advance(1200);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  test('the newest action handed in is the one called', async () => {
    const onReload = jest.fn();
    const view = await renderLive(<ListScreen onReload={onReload} />);
    await listChange();
    // The timer was set during draw 0 and the press redraws as 1 while it is pending; a stale
    // closure would report 0.
    await fireEvent.press(view.getByRole('button'));
    await advance(1200);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(onReload).toHaveBeenCalledWith(1);
  });

  test('a screen left before the timer fires never calls its action', async () => {
    const onReload = jest.fn();
    const view = await renderLive(<ListScreen onReload={onReload} />);
    await listChange();
    // Half the wait: the timer is still pending when the screen goes.
    await advance(600);
    await view.unmount();
    await advance(5000);
    expect(onReload).not.toHaveBeenCalled();
  });

  test('a custom delay is honoured', async () => {
    function Screen({ onReload }: { onReload: () => void }) {
      useLiveRefresh(onReload, 300);
      return null;
    }
    const onReload = jest.fn();
    await renderLive(<Screen onReload={onReload} />);
    await listChange();
    await advance(299);
    expect(onReload).not.toHaveBeenCalled();
    await advance(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
