/*
 * Draws the tab navigator with the app's own bar in place of the default one and no headers; each
 * screen name must match a route file beside this layout, and the titles come from the bar's
 * table.
 */
import { Tabs } from 'expo-router/js-tabs';

import { KorvellaTabBar, TAB_TITLES } from '@/ui/BottomNav';
import { Colors } from '@/ui/theme';

export default function TabsLayout() {
  return (
    <Tabs
      tabBar={(props) => <KorvellaTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: Colors.navy } }}
    >
      <Tabs.Screen name="index" options={{ title: TAB_TITLES.index }} />
      <Tabs.Screen name="auctions" options={{ title: TAB_TITLES.auctions }} />
      {/* Declared so "/lots" opens inside the tabs; the bar leaves it out. */}
      <Tabs.Screen name="lots" options={{ title: TAB_TITLES.lots, href: null }} />
      <Tabs.Screen name="artists" options={{ title: TAB_TITLES.artists }} />
    </Tabs>
  );
}
