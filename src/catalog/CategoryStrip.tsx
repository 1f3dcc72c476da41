import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { CATEGORIES } from '@/rules/categories';
import { toTurkishUpper } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { Colors, Radius, Spacing } from '@/ui/theme';

export type CategoryStripProps = {
  // Slug of the chip shown as selected.
  active?: string | null;
};

function CategoryStripView({ active }: CategoryStripProps) {
  const router = useRouter();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {CATEGORIES.map((category) => {
        const selected = category.slug === active;
        return (
          <Pressable
            key={category.slug}
            role="button"
            aria-label={category.label}
            aria-selected={selected}
            // A selected chip opens the tab again too: the strip is a way in, not a toggle.
            onPress={() => router.push({ pathname: '/auctions', params: { category: category.slug } })}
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
