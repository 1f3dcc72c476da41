import { useRouter } from 'expo-router';
import { memo, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, ScrollViewInstance } from 'react-native';

import { CATEGORIES } from '@/rules/categories';
import { toTurkishUpper } from '@/rules/format';
import { Chip, ChipRow } from '@/ui/Chip';
import { Spacing } from '@/ui/theme';

export type CategoryStripProps = {
  // Slug of the chip shown as selected.
  active?: string | null;
  // A first chip, "Tümü", that clears the filter of the list the strip sits above.
  withAll?: boolean;
};

type StripEntry = { slug: string | null; label: string };

const ALL: StripEntry = { slug: null, label: 'Tümü' };

function CategoryStripView({ active, withAll = false }: CategoryStripProps) {
  const router = useRouter();
  const chips: readonly StripEntry[] = withAll ? [ALL, ...CATEGORIES] : CATEGORIES;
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
    <ChipRow label="Kategoriler" scrollRef={scroll}>
      {chips.map((category) => {
        const slug = category.slug;
        return (
          <Chip
            key={slug ?? ''}
            label={category.label}
            text={toTurkishUpper(category.label)}
            selected={slug === null ? !filtered : slug === active}
            onLayout={measured(slug ?? '')}
            // A selected chip opens the tab again too: the strip is a way in, not a toggle.
            onPress={() =>
              slug === null
                ? router.setParams({ category: undefined })
                : router.push({ pathname: '/auctions', params: { category: slug } })
            }
          />
        );
      })}
    </ChipRow>
  );
}

export const CategoryStrip = memo(CategoryStripView);
