import { usePathname, useRouter } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safeArea';
import { toTurkishUpper } from '@/rules/format';

import { AppText } from './AppText';
import { openTab, type TabPath } from './navigation';
import { Colors, MaxContentWidth, Spacing } from './theme';

// Titles by route name, for a tab whose title option is missing.
export const TAB_TITLES: Readonly<Record<string, string>> = Object.freeze({
  index: 'Ana Sayfa',
  auctions: 'Müzayedeler',
  lots: 'Lotlar',
  artists: 'Sanatçılar',
});

// Room a tab screen leaves under its last item, so the tab bar covers none of it.
export const TAB_BAR_CLEARANCE = Spacing.xxxl + 72;

// The lots tab is reached through its route only; it has no button.
const HIDDEN_TAB = 'lots';

// The path each tab button opens: the tab as it first comes up, so "/auctions" opened with a
// category once is not still filtered the next time its button is pressed.
const TAB_PATHS: Readonly<Record<string, TabPath>> = Object.freeze({
  index: '/',
  auctions: '/auctions',
  lots: '/lots',
  artists: '/artists',
});

export const BOTTOM_NAV_ENTRIES = Object.freeze([
  { label: 'ANA SAYFA', path: '/' },
  { label: 'MÜZAYEDELER', path: '/auctions' },
  { label: 'SANATÇILAR', path: '/artists' },
] as const);

export function isBottomNavEntrySelected(entryPath: string, currentPath: string): boolean {
  const path = currentPath.split(/[?#]/)[0] || '/';
  if (entryPath === '/') return path === '/';
  return path === entryPath || path.startsWith(`${entryPath}/`);
}

function BarFrame({ bottomInset, children, testID }: { bottomInset: number; children: ReactNode; testID: string }) {
  return (
    <View testID={testID} style={[styles.bar, { paddingBottom: Math.max(bottomInset, Spacing.sm) }]}>
      <View role="tablist" style={styles.row}>
        {children}
      </View>
    </View>
  );
}

type BarButtonProps = {
  label: string;
  name: string;
  selected: boolean;
  dimOnPress: boolean;
  onPress: () => void;
};

function BarButton({ label, name, selected, dimOnPress, onPress }: BarButtonProps) {
  return (
    <Pressable
      role="tab"
      aria-label={name}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, dimOnPress && pressed ? { opacity: 0.6 } : null]}
    >
      <View testID="tab-marker" style={[styles.marker, selected ? styles.markerSelected : null]} />
      <AppText
        variant="tiny"
        numberOfLines={1}
        weight={selected ? '700' : '500'}
        color={selected ? Colors.gold : Colors.creamMuted}
        style={styles.label}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

export function KorvellaTabBar({ state, descriptors, navigateToTab, insets }: BottomTabBarProps) {
  const router = useRouter();
  const focusedKey = state.routes[state.index]?.key;
  return (
    <BarFrame bottomInset={insets.bottom} testID="tab-bar">
      {state.routes
        .filter((route) => route.name !== HIDDEN_TAB)
        .map((route) => {
          const title = descriptors[route.key]?.options.title;
          const name = title ?? TAB_TITLES[route.name] ?? route.name;
          const selected = route.key === focusedKey;
          return (
            <BarButton
              key={route.key}
              label={toTurkishUpper(name)}
              name={name}
              selected={selected}
              dimOnPress
              onPress={() => {
                // The selected tab stays as it is: no re-open, no reset.
                if (selected) return;
                const path = TAB_PATHS[route.name];
                if (path) router.navigate(path);
                else navigateToTab(route.key);
              }}
            />
          );
        })}
    </BarFrame>
  );
}

// Without props it is drawn again only for its own hooks (the route, the insets), not with the screen under it.
export const BottomNav = memo(function BottomNav() {
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <BarFrame bottomInset={insets.bottom} testID="bottom-nav">
      {BOTTOM_NAV_ENTRIES.map((entry) => (
        <BarButton
          key={entry.path}
          label={entry.label}
          name={entry.label}
          selected={isBottomNavEntrySelected(entry.path, pathname)}
          dimOnPress={false}
          onPress={() => openTab(router, entry.path)}
        />
      ))}
    </BarFrame>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: 'rgba(255, 253, 248, 0.97)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.navyLine,
    paddingTop: Spacing.xs,
  },
  row: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
  },
  button: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
  },
  marker: {
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'transparent',
  },
  markerSelected: {
    width: 16,
    backgroundColor: Colors.gold,
  },
  label: {
    fontSize: 11,
    letterSpacing: 0.3,
  },
});
