import {
  createContext,
  memo,
  startTransition,
  use,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';

import { loadCatalogue, type Catalogue } from '@/api/firstScreen';
import { useRemote } from '@/api/useRemote';
import { LotCard } from '@/catalogue/LotCard';
import { buildSearchKeys, createLotPreparer, createSearchIndex } from '@/catalogue/lotListCache';
import { createLotQuery, type LotQuery, type LotQueryHolder } from '@/catalogue/lotQuery';
import {
  ALL_CATEGORIES,
  auctionCategoryMap,
  categoryChips,
  countShown,
  lotSearchText,
  orderedByEnd,
  shownLots,
  type SearchableLot,
} from '@/catalogue/lotSearch';
import { createEqualKeeper, createLotSharer, sameEntries } from '@/catalogue/stableLots';
import { useLiveLotsWhen } from '@/live/LiveProvider';
import { useLiveRefresh } from '@/live/useLiveRefresh';
import { idText } from '@/model/read';
import type { Auction, Lot } from '@/model/records';
import { frames } from '@/platform/frames';
import { LayoutBoundary } from '@/platform/layoutBoundary';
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

// Reads the search text itself: a keystroke redraws this row and the result line, nothing else.
function SearchBox({ query }: { query: LotQueryHolder }) {
  const value = useSyncExternalStore(query.subscribe, () => query.get().search);
  const onChange = useCallback((text: string) => query.set({ search: text }), [query]);
  const clear = useCallback(() => query.set({ search: '' }), [query]);
  // The rounded row shows focus, as a text field's row does.
  const [focused, setFocused] = useState(false);
  return (
    <LayoutBoundary height={SEARCH_ROW_HEIGHT} style={styles.searchFrame}>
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
        {/* Hidden rather than removed while the text is empty: taking it out of the page and
            putting it back cost the first and the last keystroke more than the rest. */}
        <Pressable
          role="button"
          aria-label="Aramayı temizle"
          onPress={clear}
          style={[styles.clear, value === '' && styles.hidden]}
        >
          <AppText variant="small" weight="700" color={Colors.creamMuted}>
            ✕
          </AppText>
        </Pressable>
      </View>
    </LayoutBoundary>
  );
}

// Reads the chosen category itself, so typing leaves the chips alone.
const CategoryChips = memo(function CategoryChips({
  chips,
  query,
}: {
  chips: readonly string[];
  query: LotQueryHolder;
}) {
  const selected = useSyncExternalStore(query.subscribe, () => query.get().category);
  const onSelect = useCallback((chosen: string) => query.set({ category: chosen }), [query]);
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

// The count is the one figure a keystroke changes besides the field; it is worked out here, so
// nothing else of the header redraws for it.
function ResultLine({
  query,
  ordered,
  failed,
}: {
  query: LotQueryHolder;
  ordered: readonly SearchableLot[];
  failed: boolean;
}) {
  const { search, category } = useSyncExternalStore(query.subscribe, query.get);
  const count = useMemo(() => countShown(ordered, search, category), [ordered, search, category]);
  return (
    <LayoutBoundary height={Typography.small.lineHeight} style={styles.resultLine}>
      <AppText variant="small" color={Colors.creamMuted}>
        {`${count} lot`}
        {failed ? (
          <AppText variant="small" color={Colors.danger}>
            {' · güncellenemedi'}
          </AppText>
        ) : null}
      </AppText>
    </LayoutBoundary>
  );
}

const Heading = memo(function Heading() {
  return (
    <>
      <TabHeader title="Lotlar" lead="Tüm katalogda arayın, canlı peyleri anında görün." />
      <OfflineBanner description="Katalog önbellekten gösteriliyor; canlı peyler duraklatıldı." />
    </>
  );
});

type HeaderValue = {
  query: LotQueryHolder;
  ordered: readonly SearchableLot[];
  chips: readonly string[];
  failed: boolean;
};

// What the header shows besides the query, which its parts read themselves: a keystroke then
// redraws the search box and the result line alone, without the screen or the list's rows.
const HeaderState = createContext<HeaderValue | null>(null);

// Memoised: the list draws its header anew with every swap of the cards, which would redraw the
// search box and recount the result line for nothing.
const ListHeader = memo(function ListHeader() {
  const state = use(HeaderState);
  if (state === null) return null;
  return <QueryHeader {...state} />;
});

function QueryHeader({ query, ordered, chips, failed }: HeaderValue) {
  return (
    <View>
      <Heading />
      <SearchBox query={query} />
      <CategoryChips chips={chips} query={query} />
      <ResultLine query={query} ordered={ordered} failed={failed} />
    </View>
  );
}

// Callbacks that outlive a draw are made here, outside the screen's draws: a function made in a
// draw holds every value that draw's other functions use (the whole list and its records) for as
// long as it lives.
const filtersClearer = (query: LotQueryHolder) => () => query.set({ search: '', category: ALL_CATEGORIES });
const sharingLoad =
  (share: (lots: Lot[]) => Lot[]) =>
  async (cancel: AbortSignal, held: Catalogue | null): Promise<Catalogue> => {
    const catalogue = await loadCatalogue(cancel, held);
    return { ...catalogue, lots: share(catalogue.lots) };
  };
// The list takes the query once the frame that shows the count is drawn; keystrokes within one
// frame share one pass, which reads the latest query.
function followQuery(query: LotQueryHolder, show: (value: LotQuery) => void): () => void {
  let cancel: (() => void) | null = null;
  const unsubscribe = query.subscribe(() => {
    cancel ??= frames.afterNext(() => {
      cancel = null;
      startTransition(() => show(query.get()));
    });
  });
  return () => {
    unsubscribe();
    cancel?.();
  };
}

const keyOfLot = (lot: Lot, index: number) => idText(lot.id) ?? `lot-${index}`;

// What the list orders and filters by: status and end (order), category and search text.
const listFacts = (lot: Lot) => {
  return `${lot.status}|${lot.endsAt}|${lot.category}|${lotSearchText(lot)}`;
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
  const [load] = useState(() => sharingLoad(createLotSharer()));
  const { data, loading, refreshing, error, reload, refresh, silentReload } = useRemote(load, ['catalogue']);
  // Bids and lot changes reach the cards through the live store; only a change of which lots
  // there are re-loads the catalogue.
  useLiveRefresh(silentReload, undefined, 'catalogueRevision');
  const lots = data?.lots ?? EMPTY_LOTS;
  // Only changes to what the list orders and filters by redo the list; prices are the cards' own.
  const liveLots = useLiveLotsWhen(changesListFacts, lots);
  // The header redraws with each keystroke; the list takes the query once that frame is drawn,
  // in an interruptible render, since mounting the new first rows costs far more than the count:
  // started any sooner, its render and commit would hold back the frame that shows the count.
  // A following keystroke drops that render. A re-load or a live change reaches the cards at once.
  const [queryHolder] = useState(createLotQuery);
  const [query, setQuery] = useState(queryHolder.get);
  useEffect(() => followQuery(queryHolder, setQuery), [queryHolder]);
  // A live merge changes a lot or two: only those are redone, the rest keep their records.
  const [prepare] = useState(() => createLotPreparer());
  const [index] = useState(createSearchIndex);
  // A re-load brings a fresh but usually equal auction list, and a merge rarely adds a category.
  const [keepAuctions] = useState(() => createEqualKeeper<Auction[]>());
  const [keepChips] = useState(() => createEqualKeeper<string[]>());
  // Every closed lot re-loads the auctions; their categories rarely change, and a new map would
  // work out every lot's search entry again.
  const [keepCategories] = useState(() => createEqualKeeper<Map<string, string>>(sameEntries));

  const loadedAuctions = data?.auctions ?? EMPTY_AUCTIONS;
  const auctions = useMemo(() => keepAuctions(loadedAuctions), [keepAuctions, loadedAuctions]);

  const prepared = useMemo(() => prepare(lots, liveLots, auctions), [prepare, lots, auctions, liveLots]);
  const categoryMap = useMemo(() => keepCategories(auctionCategoryMap(auctions)), [keepCategories, auctions]);
  const chips = useMemo(() => keepChips(categoryChips(auctions, prepared)), [keepChips, auctions, prepared]);
  // The search text and category of each lot change only with the records, not per keystroke.
  const searchable = useMemo(() => index(prepared, categoryMap), [index, prepared, categoryMap]);
  const ordered = useMemo(() => orderedByEnd(searchable), [searchable]);
  useEffect(() => buildSearchKeys(ordered), [ordered]);
  const listed = useMemo(() => shownLots(ordered, query.search, query.category), [ordered, query]);

  const clearFilters = useMemo(() => filtersClearer(queryHolder), [queryHolder]);

  const failed = error !== null && error !== '';
  const headerState = useMemo(
    () => ({ query: queryHolder, ordered, chips, failed }),
    [queryHolder, ordered, chips, failed],
  );
  const showError = Boolean(error) && !data;

  // Kept while what it shows stays, so a keystroke leaves the list as it is until its own render.
  const list = useMemo(() => {
    const filtered = query.search !== '' || query.category !== ALL_CATEGORIES;
    const empty = showError ? (
      <ErrorState title="Lotlar yüklenemedi" message={error ?? ''} onRetry={reload} />
    ) : (
      <EmptyState
        title="Eşleşen lot bulunamadı"
        message={
          query.search !== ''
            ? `"${query.search}" için sonuç yok. Farklı bir kelime deneyin.`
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
      <FlatList
        data={listed}
        keyExtractor={keyOfLot}
        renderItem={renderLot}
        ListHeaderComponent={ListHeader}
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
    );
  }, [listed, query, showError, error, reload, clearFilters, refreshing, refresh]);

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

  return (
    <SafeAreaView testID="lots-screen" edges={['top']} style={styles.frame}>
      <HeaderState value={headerState}>{list}</HeaderState>
    </SafeAreaView>
  );
}

const SEARCH_ROW_HEIGHT = 48;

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
    minHeight: SEARCH_ROW_HEIGHT,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    backgroundColor: Colors.navySoft,
  },
  // A keystroke changes the field and the count; each in its own boundary, neither lays out the
  // cards again.
  searchFrame: { marginBottom: Spacing.md },
  searchInput: {
    flex: 1,
    color: Colors.cream,
    fontFamily: Typography.body.fontFamily,
    fontSize: Typography.body.fontSize,
    paddingVertical: Spacing.sm,
  },
  searchRowFocused: { borderColor: fieldLook.focusBorder, backgroundColor: fieldLook.focusFill },
  // A full touch target at the row's end, reaching over the row's border so that it does not make
  // the row two units taller when it appears.
  clear: {
    width: 48,
    height: 48,
    marginRight: -Spacing.md,
    marginVertical: -1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { display: 'none' },
  resultLine: { marginBottom: Spacing.md },
  item: { marginBottom: Spacing.lg },
});

// One style object for every draw, so the list's scroll view sees no change.
const LIST_CONTENT = [styles.content, { paddingBottom: TAB_BAR_CLEARANCE }];
