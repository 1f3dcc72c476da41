import type { ReactNode, Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';

import { AppText } from './AppText';
import { Colors, Radius, Spacing } from './theme';

// A chip picks one of a row of choices, so assistive technology hears a tab with its selected
// state. The pill stays small; the press area around it is the 48-unit touch target.
export function Chip({
  label,
  text = label,
  selected,
  onPress,
  onLayout,
}: {
  // What assistive technology reads; `text` is what shows when it differs (upper-cased labels).
  label: string;
  text?: string;
  selected: boolean;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      onLayout={onLayout}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.pill, selected && styles.selected, pressed && styles.pressed]}>
          <AppText
            variant="tiny"
            weight="700"
            color={selected ? Colors.onAccent : Colors.creamMuted}
            style={styles.text}
          >
            {text}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

// The horizontally scrolling row of chips, bleeding to the screen's edges.
export function ChipRow({
  label,
  testID,
  scrollRef,
  children,
}: {
  label: string;
  testID?: string;
  scrollRef?: Ref<ScrollViewInstance>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      role="tablist"
      aria-label={label}
      showsHorizontalScrollIndicator={false}
      // A tap on a chip acts at once while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      testID={testID}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
    >
      {children}
    </ScrollView>
  );
}

export const CHIP_TARGET = 48;
const PILL = 36;
// The target's room above and below the pill is taken back, so the pills sit where they would alone.
const BLEED = (CHIP_TARGET - PILL) / 2;

const styles = StyleSheet.create({
  row: { flexGrow: 0, marginHorizontal: -Spacing.lg, marginTop: -BLEED, marginBottom: Spacing.md - BLEED },
  rowContent: { paddingHorizontal: Spacing.lg, gap: Spacing.sm, alignItems: 'center' },
  target: {
    minHeight: CHIP_TARGET,
    minWidth: CHIP_TARGET,
    justifyContent: 'center',
    alignItems: 'stretch',
    borderRadius: Radius.pill,
  },
  pill: {
    minHeight: PILL,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  selected: { backgroundColor: Colors.gold, borderColor: Colors.gold },
  pressed: { opacity: 0.82 },
  text: { letterSpacing: 1 },
});
