/*
 * Tests moving between the app's main sections, both from the tab group and from screens stacked
 * over it. Most tests open an address in a small router tree, press a button by its accessible
 * name, then check the pathname, the visible text and which tab is marked selected. Stack checks
 * also read the router state, since a duplicate tab group would look the same on screen. The last
 * group skips the tab layout and gives KorvellaTabBar hand-made props, so that labels, presses and
 * insets can be checked in isolation.
 */
import { Stack, useGlobalSearchParams } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { fireEvent, renderRouter, screen, testRouter, type RenderRouterResult } from 'expo-router/testing-library';
import { StyleSheet, Text, View } from 'react-native';

import TabsLayout from '@/routes/(tabs)/_layout';

import { BottomNav, isBottomNavEntrySelected, KorvellaTabBar } from './BottomNav';
import { Colors } from './theme';

/**
 * Used for routes outside the tab group, which have to draw the bottom bar themselves.
 */
function StackScreen({ name }: { name: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text>{name}</Text>
      <BottomNav />
    </View>
  );
}

/**
 * The tabs use the app's real layout while the screens are plain text, so navigation behaves as in
 * the app without loading any data. Tests that need a different auctions screen spread this tree
 * and replace that one key.
 */
const tree = {
  _layout: { default: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} /> },
  '(tabs)/_layout': { default: TabsLayout },
  '(tabs)/index': { default: () => <Text>home screen</Text> },
  '(tabs)/auctions': { default: () => <Text>auctions screen</Text> },
  '(tabs)/lots': { default: () => <Text>lots screen</Text> },
  '(tabs)/artists': { default: () => <Text>artists screen</Text> },
  'lot/[id]': { default: () => <StackScreen name="lot screen" /> },
  'auction/[id]': { default: () => <StackScreen name="auction screen" /> },
  'my-bids': { default: () => <StackScreen name="my bids screen" /> },
};

// Host views carry the ARIA name as their accessibility label.
const tabName = (tab: { props: Record<string, unknown> }) => tab.props.accessibilityLabel ?? tab.props['aria-label'];
/**
 * The query form returns an empty list when nothing is selected, which several tests expect; the
 * get form would throw there.
 */
const selectedTabs = () => screen.queryAllByRole('tab', { selected: true }).map((tab) => tabName(tab));

// The route names of the app's stack, bottom first.
function stackRoutes(view: RenderRouterResult): string[] {
  const root = view.getRouterState() as { routes: { state?: { routes: { name: string }[] } }[] } | undefined;
  // The app's stack is nested inside the first root route, so its entries sit one level down. An
  // empty list means that the nested state does not exist yet.
  return root?.routes[0].state?.routes.map((route) => route.name) ?? [];
}

describe('isBottomNavEntrySelected', () => {
  // A path below an entry selects it, as /artists/12 does for /artists, but a shared prefix is not
  // enough: /auctionsx and /auction/5 both leave /auctions unselected. The home entry matches only
  // "/" itself, as every path starts with that. Queries and a trailing slash make no difference.
  test.each([
    ['/', '/', true],
    ['/', '/auctions', false],
    ['/auctions', '/auctions', true],
    ['/auctions', '/auctions?category=tablo', true],
    ['/auctions', '/auctions/', true],
    ['/auctions', '/auctionsx', false],
    ['/auctions', '/auction/5', false],
    ['/artists', '/artists/12', true],
    ['/', '/lot/5', false],
  ])('entry %s on %s: %s', (entry, path, selected) => {
    expect(isBottomNavEntrySelected(entry, path)).toBe(selected);
  });
});

describe('BottomNav', () => {
  test.each([
    ['/lot/7', []],
    ['/auction/a-3', []],
    ['/my-bids', []],
  ])('on %s no button is selected', async (url, expected) => {
    await renderRouter(tree, { initialUrl: url });
    expect(screen.getAllByRole('tab').map((tab) => tabName(tab))).toEqual(['ANA SAYFA', 'MÜZAYEDELER', 'SANATÇILAR']);
    expect(selectedTabs()).toEqual(expected);
  });

  test('on "/auctions" with a category query "MÜZAYEDELER" is selected', async () => {
    // Here the auctions route is a stack screen with its own BottomNav, so the bar can be seen on
    // the very path one of its entries points to. In the shared tree that path belongs to the tab
    // layout.
    const auctionsTree = {
      _layout: { default: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} /> },
      index: { default: () => <Text>home screen</Text> },
      auctions: { default: () => <StackScreen name="auctions screen" /> },
    };
    await renderRouter(auctionsTree, { initialUrl: '/auctions?category=tablo' });
    expect(screen.getByText('auctions screen')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['MÜZAYEDELER']);
  });

  test('pressing "ANA SAYFA" on a lot returns to the one tab group instead of stacking a copy', async () => {
    const view = await renderRouter(tree, { initialUrl: '/' });
    // Pushing from "/" leaves the tab group underneath the lot, which is what the press has to
    // return to.
    await testRouter.push('/lot/7');
    expect(screen.getByText('lot screen')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'ANA SAYFA' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('home screen')).toBeOnTheScreen();
    // Back to the one tab group: the lot is gone and no second copy of the tabs was stacked.
    expect(stackRoutes(view)).toEqual(['(tabs)']);
  });

  test('rounds of card, detail and bar keep one tab group, on the tab pressed', async () => {
    const view = await renderRouter(tree, { initialUrl: '/' });
    // The rounds share one router, so each starts from the tab that the previous one ended on. A
    // leftover stack entry from an earlier round would therefore fail a later check.
    for (const [detail, entry, shown] of [
      ['/lot/7', 'MÜZAYEDELER', 'auctions screen'],
      ['/auction/3', 'SANATÇILAR', 'artists screen'],
      ['/lot/8', 'ANA SAYFA', 'home screen'],
    ]) {
      await testRouter.push(detail);
      // Two screens now lie over the tabs, for example lot/[id] and my-bids, so going back a
      // single step would not be enough to leave just the tab group.
      await testRouter.push('/my-bids');
      await fireEvent.press(screen.getByRole('tab', { name: entry }));
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(stackRoutes(view)).toEqual(['(tabs)']);
    }
  });

  test('a selected entry still leaves: "MÜZAYEDELER" on a path below it', async () => {
    // Opens directly on the detail address, with no push from a tab beforehand; the press must
    // still end with the tab group as the sole stack entry.
    const view = await renderRouter(tree, { initialUrl: '/auction/3' });
    await fireEvent.press(screen.getByRole('tab', { name: 'MÜZAYEDELER' }));
    expect(screen).toHavePathname('/auctions');
    expect(stackRoutes(view)).toEqual(['(tabs)']);
  });
});

describe('TabsLayout and KorvellaTabBar', () => {
  test('the bar has three buttons; "/lots" opens inside the tabs with none selected', async () => {
    await renderRouter(tree, { initialUrl: '/lots' });
    expect(screen.getByText('lots screen')).toBeOnTheScreen();
    // The accessible names are in title case while the drawn text is in capitals, so the two are
    // checked separately. The group has four routes, but lots gets no button.
    expect(screen.getAllByRole('tab').map((tab) => tabName(tab))).toEqual(['Ana Sayfa', 'Müzayedeler', 'Sanatçılar']);
    expect(screen.getByText('ANA SAYFA')).toBeOnTheScreen();
    expect(screen.getByText('SANATÇILAR')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual([]);
  });

  test('a tab press switches tabs and marks the new one', async () => {
    await renderRouter(tree, { initialUrl: '/' });
    expect(selectedTabs()).toEqual(['Ana Sayfa']);
    await fireEvent.press(screen.getByRole('tab', { name: 'Müzayedeler' }));
    expect(screen).toHavePathname('/auctions');
    expect(selectedTabs()).toEqual(['Müzayedeler']);
    expect(StyleSheet.flatten(screen.getByText('MÜZAYEDELER').props.style)).toMatchObject({
      color: Colors.gold,
      fontWeight: '700',
      fontSize: 11,
      letterSpacing: 0.3,
    });
    expect(StyleSheet.flatten(screen.getByText('ANA SAYFA').props.style)).toMatchObject({
      color: Colors.creamMuted,
      fontWeight: '500',
    });
  });
});

// The auctions screen, saying which category it was opened with.
function AuctionsStandIn() {
  // With no category the text has no suffix, so a test can tell from the screen alone whether the
  // filter was dropped.
  const { category } = useGlobalSearchParams<{ category?: string }>();
  return <Text>{category ? `auctions screen ${category}` : 'auctions screen'}</Text>;
}

describe('the auctions tab button', () => {
  test('opens the list unfiltered after it was opened with a category', async () => {
    await renderRouter(
      { ...tree, '(tabs)/auctions': { default: AuctionsStandIn } },
      { initialUrl: '/auctions?category=hat' },
    );
    expect(screen.getByText('auctions screen hat')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Ana Sayfa' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Müzayedeler' }));
    // The pathname leaves out the query and would be the same with the filter still on. The next
    // line settles it: a string passed to getByText must match the whole text, so "auctions screen
    // hat" would not pass.
    expect(screen).toHavePathname('/auctions');
    expect(screen.getByText('auctions screen')).toBeOnTheScreen();
    expect(selectedTabs()).toEqual(['Müzayedeler']);
  });
});

describe('the auctions entry of the bottom bar', () => {
  test('from a lot opened out of a filtered list, opens the list unfiltered', async () => {
    const view = await renderRouter(
      { ...tree, '(tabs)/auctions': { default: AuctionsStandIn } },
      { initialUrl: '/auctions?category=hat' },
    );
    // The filtered list stays mounted under the lot with category "hat", so returning to it
    // unchanged would bring the old filter back.
    await testRouter.push('/lot/7');
    await fireEvent.press(screen.getByRole('tab', { name: 'MÜZAYEDELER' }));
    expect(screen).toHavePathname('/auctions');
    expect(screen.getByText('auctions screen')).toBeOnTheScreen();
    expect(stackRoutes(view)).toEqual(['(tabs)']);
  });
});

describe('KorvellaTabBar', () => {
  // The position in this list is what the state index refers to, so 1 means auctions. The keys
  // differ from the names to show which of the two a press passes on, and extra is a route without
  // a title of its own.
  const routes = [
    { key: 'index-1', name: 'index' },
    { key: 'auctions-1', name: 'auctions' },
    { key: 'lots-1', name: 'lots' },
    { key: 'artists-1', name: 'artists' },
    { key: 'extra-1', name: 'extra' },
  ];

  // Draws the bar with the given tab selected. Titles are looked up by route name but stored under
  // the route key, as descriptors are; a name left out gets an undefined title.
  async function setup(index: number, titles: Record<string, string | undefined> = {}) {
    const navigateToTab = jest.fn();
    const descriptors = Object.fromEntries(
      routes.map((route) => [route.key, { options: { title: titles[route.name] } }]),
    );
    // Only the fields these tests rely on are filled in, hence the cast through unknown.
    const props = {
      state: { index, routes },
      descriptors,
      navigateToTab,
      insets: { top: 0, right: 0, bottom: 30, left: 0 },
      emitter: {},
    } as unknown as BottomTabBarProps;
    await renderRouter({ index: () => <KorvellaTabBar {...props} /> }, { initialUrl: '/' });
    // The mock records calls without changing the state, so the selected tab stays the same after
    // a press.
    return { navigateToTab };
  }

  test('labels come from the title option, else the fallback table, else the route name', async () => {
    await setup(0, { index: 'Başlangıç' });
    // One label for each source: index has a title, auctions and artists fall back to the table,
    // and extra has only its route name. The lots route is left out here too.
    expect(screen.getAllByRole('tab').map((tab) => tabName(tab))).toEqual([
      'Başlangıç',
      'Müzayedeler',
      'Sanatçılar',
      'extra',
    ]);
    expect(screen.getByText('BAŞLANGIÇ')).toBeOnTheScreen();
    expect(screen.getByText('EXTRA')).toBeOnTheScreen();
  });

  test('pressing the selected tab does nothing; a tab the app does not know is switched to by its key', async () => {
    const { navigateToTab } = await setup(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Müzayedeler' }));
    expect(navigateToTab).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('tab', { name: 'extra' }));
    // The argument is the route's key, "extra-1", not its name.
    expect(navigateToTab).toHaveBeenCalledWith('extra-1');
  });

  test('the bar keeps the larger of the bottom inset and 8 below its buttons', async () => {
    await setup(0);
    // The inset passed by setup is 30, so the larger of 30 and 8 is 30.
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).paddingBottom).toBe(30);
  });
});
