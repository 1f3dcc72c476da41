import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';

import { loadCatalogue, type Catalogue } from '@/api/firstScreen';
import type { Auction, Lot } from '@/api/types';
import { useRemote } from '@/api/useRemote';
import { LotCard } from '@/catalogue/LotCard';
import { createLotPreparer, createSearchIndex } from '@/catalogue/lotListCache';
import { ALL_CATEGORIES, auctionCategoryMap, categoryChips, lotSearchText, shownLots } from '@/catalogue/lotSearch';
import { createEqualKeeper, createLotSharer } from '@/catalogue/stableLots';
import { useLiveLotsWhen } from '@/live/LiveProvider';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import { SafeAreaView } from '@/platform/safeArea';
import { AppText } from '@/ui/AppText';
import { TAB_BAR_CLEARANCE } from '@/ui/BottomNav';
import { Chip, ChipRow } from '@/ui/Chip';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { fieldLook } from '@/ui/TextField';
import { Colors, MaxContentWidth, Radius, Spacing, Typography } from '@/ui/theme';

import { OfflineBanner, TabHeader } from './catalogue/TabHeader';

const EMPTY_LOTS: Lot[] = [];
const EMPTY_AUCTIONS: Auction[] = [];

function SearchBox({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const clear = useCallback(() => onChange(''), [onChange]);
  // The rounded row shows focus, as a text field's row does.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.searchRow, focused && styles.searchRowFocused]} testID="lot-search-row">
      <TextInput
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value}
        onChangeText={onChange}
        placeholder="Sanatçı, eser adı veya lot no ara"
        placeholderTextColor={fieldLook.placeholder}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        aria-label="Lot ara"
        style={styles.searchInput}
      />
      {value !== '' ? (
        <Pressable role="button" aria-label="Aramayı temizle" onPress={clear} style={styles.clear}>
          <AppText variant="small" weight="700" color={Colors.creamMuted}>
            ✕
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

// Memoised, as the heading below: a keystroke redraws the search box and the result line only.
const CategoryChips = memo(function CategoryChips({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}) {
  if (chips.length === 0) return null;
  return (
    <ChipRow label="Kategoriler" testID="lot-chips">
      <Chip label="Tümü" selected={selected === ALL_CATEGORIES} onPress={() => onSelect(ALL_CATEGORIES)} />
      {chips.map((chip) => (
        <Chip key={chip} label={chip} selected={selected === chip} onPress={() => onSelect(chip)} />
      ))}
    </ChipRow>
  );
});

const Heading = memo(function Heading() {
  return (
    <>
      <TabHeader title="Lotlar" lead="Tüm katalogda arayın, canlı peyleri anında görün." />
      <OfflineBanner description="Katalog önbellekten gösteriliyor; canlı peyler duraklatıldı." />
    </>
  );
});

// Above the cards; redrawn only when what it shows changes, not on every live merge.
const ListHeader = memo(function ListHeader({
  search,
  onSearch,
  chips,
  category,
  onCategory,
  count,
  failed,
}: {
  search: string;
  onSearch: (text: string) => void;
  chips: readonly string[];
  category: string;
  onCategory: (category: string) => void;
  count: number;
  failed: boolean;
}) {
  return (
    <View>
      <Heading />
      <SearchBox value={search} onChange={onSearch} />
      <CategoryChips chips={chips} selected={category} onSelect={onCategory} />
      <AppText variant="small" color={Colors.creamMuted} style={styles.resultLine}>
        {`${count} lot`}
        {failed ? (
          <AppText variant="small" color={Colors.danger}>
            {' · güncellenemedi'}
          </AppText>
        ) : null}
      </AppText>
    </View>
  );
});

const keyOfLot = (lot: Lot, index: number) => {
  const id = (lot as { id?: unknown }).id;
  return id === undefined || id === null ? `lot-${index}` : String(id);
};

// What the list orders and filters by: status and end (order), category and search text.
const listFacts = (lot: Lot) => {
  const { status, endsAt, category } = lot as { status?: unknown; endsAt?: unknown; category?: unknown };
  return `${String(status)}|${String(endsAt)}|${String(category)}|${lotSearchText(lot)}`;
};
const changesListFacts = (before: Lot, after: Lot) => listFacts(before) !== listFacts(after);

const renderLot: ListRenderItem<Lot> = ({ item, index }) => (
  <View style={styles.item}>
    <LotCard lot={item} variant="list" priority={index === 0} />
  </View>
);

export default function LotsScreen() {
  // A re-load hands on the records it already holds wherever they did not change, so the
  // catalogue is held once and everything worked out from an unchanged record stays.
  const [share] = useState(createLotSharer);
  const load = useCallback(
    async (cancel: AbortSignal, held: Catalogue | null) => {
      const catalogue = await loadCatalogue(cancel, held);
      return { ...catalogue, lots: share(catalogue.lots) };
    },
    [share],
  );
  const { data, loading, refreshing, error, reload, refresh, silentReload } = useRemote(load, ['catalogue']);
  // Bids and lot changes reach the cards through the live store; only a change of which lots
  // there are re-loads the catalogue.
  useLiveRefresh(silentReload, undefined, 'catalogueRevision');
  // Only changes to what the list orders and filters by redo the list; prices are the cards' own.
  const liveLots = useLiveLotsWhen(changesListFacts);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // A live merge changes a lot or two: only those are redone, the rest keep their records.
  const [prepare] = useState(() => createLotPreparer());
  const [index] = useState(createSearchIndex);
  // A re-load brings a fresh but usually equal auction list, and a merge rarely adds a category.
  const [keepAuctions] = useState(() => createEqualKeeper<Auction[]>());
  const [keepChips] = useState(() => createEqualKeeper<string[]>());

  const lots = data?.lots ?? EMPTY_LOTS;
  const loadedAuctions = data?.auctions ?? EMPTY_AUCTIONS;
  const auctions = useMemo(() => keepAuctions(loadedAuctions), [keepAuctions, loadedAuctions]);

  const prepared = useMemo(() => prepare(lots, liveLots, auctions), [prepare, lots, auctions, liveLots]);
  const categoryMap = useMemo(() => auctionCategoryMap(auctions), [auctions]);
  const chips = useMemo(() => keepChips(categoryChips(auctions, prepared)), [keepChips, auctions, prepared]);
  // The search text and category of each lot change only with the records, not per keystroke.
  const searchable = useMemo(() => index(prepared, categoryMap), [index, prepared, categoryMap]);
  const shown = useMemo(() => shownLots(searchable, search, category), [searchable, search, category]);

  const clearFilters = useCallback(() => {
    setSearch('');
    setCategory(ALL_CATEGORIES);
  }, []);

  if (loading && !data) {
    return (
      <SafeAreaView testID="lots-screen" edges={['top']} style={styles.frame}>
        <View style={styles.content}>
          <TabHeader title="Lotlar" lead="Tüm katalogda arayın, canlı peyleri anında görün." />
          <LoadingState label="Lotlar yükleniyor…" />
        </View>
      </SafeAreaView>
    );
  }

  const filtered = search !== '' || category !== ALL_CATEGORIES;
  const header = (
    <ListHeader
      search={search}
      onSearch={setSearch}
      chips={chips}
      category={category}
      onCategory={setCategory}
      count={shown.length}
      failed={error !== null && error !== ''}
    />
  );

  const empty =
    error && !data ? (
      <ErrorState title="Lotlar yüklenemedi" message={error} onRetry={reload} />
    ) : (
      <EmptyState
        title="Eşleşen lot bulunamadı"
        message={
          search !== ''
            ? `"${search}" için sonuç yok. Farklı bir kelime deneyin.`
            : 'Bu kategoride şu anda yayında lot yok.'
        }
        actionLabel={filtered ? 'Filtreleri temizle' : undefined}
        onAction={filtered ? clearFilters : undefined}
      />
    );

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[Colors.gold]}
      tintColor={Colors.gold}
      progressBackgroundColor={Colors.navySoft}
    />
  );

  return (
    <SafeAreaView testID="lots-screen" edges={['top']} style={styles.frame}>
      <FlatList
        data={shown}
        keyExtractor={keyOfLot}
        renderItem={renderLot}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        // A tap on a card or chip acts at once while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="lots-list"
        style={styles.list}
        contentContainerStyle={LIST_CONTENT}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={7}
        refreshControl={refreshControl}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.navy },
  list: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 48,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
    marginBottom: Spacing.md,
  },
  searchInput: {
    flex: 1,
    color: Colors.cream,
    fontFamily: Typography.body.fontFamily,
    fontSize: Typography.body.fontSize,
    paddingVertical: Spacing.sm,
  },
  searchRowFocused: { borderColor: fieldLook.focusBorder, backgroundColor: fieldLook.focusFill },
  // A full touch target at the row's end.
  clear: { width: 48, height: 48, marginRight: -Spacing.md, alignItems: 'center', justifyContent: 'center' },
  resultLine: { marginBottom: Spacing.md },
  item: { marginBottom: Spacing.lg },
});

// One style object for every draw, so the list's scroll view sees no change.
const LIST_CONTENT = [styles.content, { paddingBottom: TAB_BAR_CLEARANCE }];
