import { useRouter } from 'expo-router';
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';

import { CATEGORIES } from '@/rules/categories';
import { toTurkishUpper } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { Colors, Radius, Spacing } from '@/ui/theme';

export type CategoryStripProps = {
  // Slug of the chip shown as selected.
  active?: string | null;
  // A first chip, "Tümü", that clears the filter of the list the strip sits above.
  withAll?: boolean;
};

type Chip = { slug: string | null; label: string };

const ALL: Chip = { slug: null, label: 'Tümü' };

function CategoryStripView({ active, withAll = false }: CategoryStripProps) {
  const router = useRouter();
  const chips: readonly Chip[] = withAll ? [ALL, ...CATEGORIES] : CATEGORIES;
  // Only a slug of the table selects a chip: "Tümü" stands for no filter and for one that matches nothing.
  const filtered = CATEGORIES.some((category) => category.slug === active);
  const selectedKey = filtered ? (active as string) : withAll ? '' : null;

  // The selected chip is brought into view when the selection changes (a deep link, "Tümü", the
  // tab button clearing the filter), so the strip always shows which filter the list has.
  const scroll = useRef<ScrollViewInstance>(null);
  const chipX = useRef(new Map<string, number>());
  const reveal = (key: string | null, animated: boolean) => {
    const x = key === null ? undefined : chipX.current.get(key);
    if (x !== undefined) scroll.current?.scrollTo({ x: Math.max(0, x - Spacing.lg), animated });
  };
  useEffect(() => {
    reveal(selectedKey, true);
  }, [selectedKey]);
  const measured = (key: string) => (event: LayoutChangeEvent) => {
    const first = !chipX.current.has(key);
    chipX.current.set(key, event.nativeEvent.layout.x);
    if (first && key === selectedKey) reveal(key, false);
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {chips.map((category) => {
        const selected = category.slug === null ? !filtered : category.slug === active;
        const slug = category.slug;
        return (
          <Pressable
            key={slug ?? ''}
            onLayout={measured(slug ?? '')}
            role="button"
            aria-label={category.label}
            aria-selected={selected}
            // A selected chip opens the tab again too: the strip is a way in, not a toggle.
            onPress={() =>
              slug === null
                ? router.setParams({ category: undefined })
                : router.push({ pathname: '/auctions', params: { category: slug } })
            }
            style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
          >
            <AppText
              variant="tiny"
              weight="700"
              color={selected ? Colors.onAccent : Colors.creamMuted}
              style={styles.text}
            >
              {toTurkishUpper(category.label)}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export const CategoryStrip = memo(CategoryStripView);

const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginHorizontal: -Spacing.lg, marginBottom: Spacing.md },
  row: { paddingHorizontal: Spacing.lg, gap: Spacing.sm, alignItems: 'center' },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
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
