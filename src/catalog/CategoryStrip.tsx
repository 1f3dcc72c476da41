import { useRouter } from 'expo-router';
import { memo } from 'react';

import { CATEGORIES } from '@/rules/categories';
import { toTurkishUpper } from '@/rules/format';
import { Chip, ChipRow } from '@/ui/Chip';

export type CategoryStripProps = {
  // Slug of the chip shown as selected.
  active?: string | null;
};

function CategoryStripView({ active }: CategoryStripProps) {
  const router = useRouter();
  return (
    <ChipRow label="Kategoriler">
      {CATEGORIES.map((category) => (
        <Chip
          key={category.slug}
          label={category.label}
          text={toTurkishUpper(category.label)}
          selected={category.slug === active}
          // A selected chip opens the tab again too: the strip is a way in, not a toggle.
          onPress={() => router.push({ pathname: '/auctions', params: { category: category.slug } })}
        />
      ))}
    </ChipRow>
  );
}

export const CategoryStrip = memo(CategoryStripView);
