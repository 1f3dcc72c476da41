/*
 * Renders the connection pill inside the live holder and checks its text, colours, accessible
 * name, pulse and tap. A test drives the fake stream, app lifecycle or reachability, the holder
 * turns that into a status, and the assertions read what the pill draws for it. Timers are fake,
 * so the animation moves only as far as a test advances them. Session values come from the options
 * given to renderLive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { fakeAppLifecycle, fakeEventStreams, fakeReachability } from '@/platform/testing';
import { installLiveServer, renderLive, useTestSession as mockUseTestSession } from '@/testing/renderLive';
import { Colors, Radius } from '@/ui/theme';

import { LiveIndicator } from './LiveIndicator';

// The holder reads only token and bootstrapping from the session; tests set them directly.
jest.mock('@/session/auth', () => ({ useAuth: () => mockUseTestSession() }));

/**
 * The async form also lets promise callbacks run between timers, and act applies the state updates
 * they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const onStream = (action: () => void) =>
  act(async () => {
    action();
  });
/**
 * Read anew on each call, since a reconnect replaces the latest stream; a test that needs the
 * earlier one must keep it first.
 */
const stream = () => fakeEventStreams.latest!;
const pill = () => screen.getByRole('button');
const named = (label: string) => screen.getByRole('button', { name: nameFor(label) });
const dotStyle = () => StyleSheet.flatten(screen.getByTestId('live-indicator-dot').props.style);
const labelColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
// The name begins with what the pill shows.
const nameFor = (label: string) => `${label}. Canlı bağlantı durumu; yeniden bağlanmak için dokunun.`;

/**
 * Kept before the spy is installed: calling Animated.timing inside the mock would call the mock
 * again without end.
 */
const timing = Animated.timing;

beforeEach(() => {
  jest.useFakeTimers();
  installLiveServer();
  // The native driver animates outside JavaScript, where the test renderer cannot see it;
  // the same animation on the JavaScript driver shows the opacity a member would see.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LiveIndicator', () => {
  test('while live: teal, CANLI, named for assistive technology, and the dot pulses', async () => {
    await renderLive(<LiveIndicator />);
    await onStream(() => stream().open());
    expect(screen.getByText('CANLI')).toBeTruthy();
    // The darker teal: the lighter one is below text contrast on the paper pill.
    expect(labelColor('CANLI')).toBe(Colors.teal);
    expect(dotStyle()).toMatchObject({ width: 6, height: 6, backgroundColor: Colors.teal });
    // The name keeps the label's own case, while the pill draws it through Turkish upper-casing,
    // where "ı" becomes "I".
    expect(named('Canlı')).toBeTruthy();

    // Down to 0.35 in 900 ms, back up in 900 ms, and again, without end.
    for (let round = 0; round < 3; round += 1) {
      await advance(900);
      expect(dotStyle().opacity).toBeCloseTo(0.35, 2);
      await advance(900);
      expect(dotStyle().opacity).toBeCloseTo(1, 2);
    }
  });

  test('leaving "live" stops the pulse at full opacity; "retrying" is steady gold', async () => {
    await renderLive(<LiveIndicator />);
    await onStream(() => stream().open());
    // Half of the 900 ms fade, so the dot is caught between full and low opacity when the stream
    // drops.
    await advance(450);
    expect(dotStyle().opacity).toBeLessThan(1);
    await onStream(() => stream().error());
    expect(screen.getByText('YENİDEN BAĞLANIYOR')).toBeTruthy();
    expect(labelColor('YENİDEN BAĞLANIYOR')).toBe(Colors.gold);
    expect(named('Yeniden bağlanıyor')).toBeTruthy();
    expect(dotStyle()).toMatchObject({ opacity: 1, backgroundColor: Colors.gold });
    // Still short of the retry, which waits at least 1 s after an open stream fails, so the status
    // is unchanged here.
    await advance(450);
    expect(dotStyle().opacity).toBe(1);
  });

  test.each([
    ['connecting', () => {}, 'BAĞLANIYOR', Colors.gold],
    ['paused', () => fakeAppLifecycle.setActive(false), 'DURAKLATILDI', Colors.creamFaint],
    ['offline', () => fakeReachability.set({ isConnected: false }), 'ÇEVRİMDIŞI', Colors.danger],
  ])('%s reads %s in its colour', async (_, happen, label, color) => {
    await renderLive(<LiveIndicator />);
    await act(async () => happen());
    expect(labelColor(label)).toBe(color);
    expect(dotStyle().backgroundColor).toBe(color);
  });

  test('while the session bootstraps on an offline device it reads ÇEVRİMDIŞI in the faint colour', async () => {
    // Set before rendering, so the holder's first reachability query already answers offline.
    fakeReachability.state = { isConnected: false, isInternetReachable: null };
    await renderLive(<LiveIndicator />, { bootstrapping: true });
    await act(async () => {});
    // Bootstrapping keeps the status "idle", which gives the faint colour, while the label goes by
    // the device being offline. The "offline" status would give the danger colour.
    expect(labelColor('ÇEVRİMDIŞI')).toBe(Colors.creamFaint);
    expect(named('Çevrimdışı')).toBeTruthy();
  });

  test('a tap while live closes and reopens the stream', async () => {
    await renderLive(<LiveIndicator />);
    await onStream(() => stream().open());
    const first = stream();
    await fireEvent.press(pill());
    expect(first.closed).toBe(true);
    expect(screen.getByText('BAĞLANIYOR')).toBeTruthy();
    await onStream(() => stream().open());
    expect(screen.getByText('CANLI')).toBeTruthy();
    // Counts streams open now, so the old one is not left running beside the new one.
    expect(fakeEventStreams.openCount).toBe(1);
  });

  test('a rounded pill inside a 48-unit touch target', async () => {
    await renderLive(<LiveIndicator />);
    expect(StyleSheet.flatten(screen.getByTestId('live-indicator-pill').props.style)).toMatchObject({
      borderRadius: Radius.pill,
      borderWidth: 1,
      borderColor: Colors.navyLine,
      backgroundColor: Colors.navySoft,
    });
    expect(StyleSheet.flatten(pill().props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    // The letter spacing is the pill's own style; the font size comes from the "tiny" text
    // variant.
    expect(StyleSheet.flatten(screen.getByText('BAĞLANIYOR').props.style)).toMatchObject({
      fontSize: 11,
      letterSpacing: 1,
    });
  });
});
