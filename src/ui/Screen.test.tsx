/*
 * Checks the two screen frames: Screen, with a fixed body, and ScrollScreen, with a scrolling one.
 * Most tests render under a safe-area provider with fixed metrics and read the flattened styles or
 * props of elements found by testID, calling handlers straight from the props where a real gesture
 * is not needed. The bottom bar needs a router, so its tests mount a small route tree instead.
 */
import { render as renderBare, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter } from 'expo-router/testing-library';
import { createRef, type ReactElement } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, type ScrollViewInstance } from 'react-native';

import { SafeAreaProvider } from '@/platform/safeArea';

import { Screen, ScrollScreen } from './Screen';
import { Colors } from './theme';

/**
 * Given up front, the metrics let the provider draw its children without waiting for a native
 * measurement. The width of 1024 is above the 720 limit of the content column.
 */
const metrics = { frame: { x: 0, y: 0, width: 1024, height: 768 }, insets: { top: 24, left: 0, right: 0, bottom: 20 } };
/**
 * Wraps the screen under test in the provider, so it shadows the library's render, which is
 * imported as renderBare.
 */
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The padding and width limit of the column are in contentContainerStyle, not in the scroll view's
 * own style.
 */
const contentStyle = () => StyleSheet.flatten(screen.getByTestId('scroll-screen').props.contentContainerStyle);

describe('Screen', () => {
  test('by default the body stops at 720 units, centred, on the paper background', async () => {
    await render(
      <Screen testID="frame">
        <Text>içerik</Text>
      </Screen>,
    );
    expect(flat('frame').backgroundColor).toBe(Colors.navy);
    expect(flat('screen-body')).toMatchObject({ maxWidth: 720, alignSelf: 'center', width: '100%' });
  });

  test('centered false lets the content span the full width', async () => {
    await render(<Screen centered={false} />);
    // Undefined rather than a larger number: without centring the width rules are left out
    // altogether.
    expect(flat('screen-body').maxWidth).toBeUndefined();
  });

  test('with the keyboard up, a touch on empty space closes it; without a keyboard the body claims nothing', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const visible = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
    await render(<Screen />);
    const body = screen.getByTestId('screen-body');
    // The handler is called directly to read its answer; false means the body does not ask to
    // become the touch responder.
    expect(body.props.onStartShouldSetResponder()).toBe(false);

    visible.mockReturnValue(true);
    // The handler asks for the keyboard state at each touch, so the changed mock takes effect
    // without a new render.
    expect(body.props.onStartShouldSetResponder()).toBe(true);
    body.props.onResponderRelease();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Both spies are put back because Keyboard is shared with the tests that follow.
    dismiss.mockRestore();
    visible.mockRestore();
  });

  test('keeps the insets free at the given edges only (top by default)', async () => {
    await render(
      <>
        <Screen testID="default" />
        <Screen testID="both" edges={['top', 'bottom']} />
        <ScrollScreen testID="scroll" />
      </>,
    );
    // The rendered view holds its edges as a map from edge to mode, with "off" for those not kept.
    // Dropping these leaves the names to compare, in the order of the map.
    const kept = (testID: string) =>
      Object.entries(screen.getByTestId(testID).props.edges as Record<string, string>)
        .filter(([, mode]) => mode !== 'off')
        .map(([edge]) => edge);
    expect(kept('default')).toEqual(['top']);
    expect(kept('both')).toEqual(['top', 'bottom']);
    expect(kept('scroll')).toEqual(['top']);
  });
});

describe('ScrollScreen', () => {
  // The refreshing flag alone has no effect, since the control is created on the strength of
  // onRefresh.
  test('without onRefresh there is no pull-to-refresh, even with refreshing set', async () => {
    await render(
      <ScrollScreen refreshing>
        <Text>liste</Text>
      </ScrollScreen>,
    );
    expect(screen.queryByTestId('refresh-control')).not.toBeOnTheScreen();
    expect(screen.getByTestId('scroll-screen').props.refreshControl).toBeUndefined();
  });

  test('with onRefresh a pull calls it; the spinner is gold on a paper disc while refreshing', async () => {
    const onRefresh = jest.fn();
    await render(<ScrollScreen refreshing onRefresh={onRefresh} />);
    // The control is read as an element from the scroll view's prop, so its props can be checked
    // and its handler called without a pull gesture.
    const control = screen.getByTestId('scroll-screen').props.refreshControl;
    expect(control.props).toMatchObject({
      refreshing: true,
      colors: [Colors.gold],
      progressBackgroundColor: Colors.navySoft,
    });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('the content column: 720 wide at most, 16 at the sides, 8 on top, bottomPadding below, contentStyle last', async () => {
    await render(<ScrollScreen bottomPadding={120} contentStyle={{ paddingTop: 0 }} />);
    // paddingTop is 8 by default, and the 0 passed in contentStyle wins because it comes later in
    // the style array.
    expect(contentStyle()).toMatchObject({
      maxWidth: 720,
      alignSelf: 'center',
      paddingHorizontal: 16,
      paddingTop: 0,
      paddingBottom: 120,
    });
    expect(screen.getByTestId('scroll-screen').props.showsVerticalScrollIndicator).toBe(false);
  });

  test('defaults to 32 below the content', async () => {
    await render(<ScrollScreen />);
    expect(contentStyle()).toMatchObject({ paddingTop: 8, paddingBottom: 32 });
  });

  test('taps reach controls while the keyboard is open', async () => {
    await render(
      <ScrollScreen>
        <TextInput aria-label="Ara" />
      </ScrollScreen>,
    );
    // With "handled", a control can take a tap while the keyboard is open, instead of the scroll
    // view using that tap to close it.
    expect(screen.getByTestId('scroll-screen').props.keyboardShouldPersistTaps).toBe('handled');
  });

  test('scrollRef receives the scroll area', async () => {
    const ref = createRef<ScrollViewInstance>();
    await render(<ScrollScreen scrollRef={ref} />);
    // A scrollTo method shows that the ref reached the scroll view and not the safe-area frame
    // around it.
    expect(typeof ref.current?.scrollTo).toBe('function');
  });

  // The two bid routes differ in showBottomNav, so one tree serves the test with the bar and the
  // one without.
  const tree = {
    _layout: { default: () => <Stack screenOptions={{ headerShown: false }} /> },
    index: { default: () => <Text>ana</Text> },
    'my-bids': { default: () => <ScrollScreen showBottomNav /> },
    'my-wins': { default: () => <ScrollScreen /> },
  };

  test('showBottomNav draws the bottom bar under the scroll area', async () => {
    await renderRouter(tree, { initialUrl: '/my-bids' });
    expect(screen.getByTestId('bottom-nav')).toBeOnTheScreen();
    // The bar's entries are tabs named by their upper-case labels; pressing this one must really
    // change the route, which the index text then proves.
    await fireEvent.press(screen.getByRole('tab', { name: 'ANA SAYFA' }));
    expect(screen.getByText('ana')).toBeOnTheScreen();
  });

  test('without showBottomNav there is no bottom bar', async () => {
    await renderRouter(tree, { initialUrl: '/my-wins' });
    expect(screen.queryByTestId('bottom-nav')).not.toBeOnTheScreen();
  });
});
