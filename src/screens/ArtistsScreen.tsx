/*
 * Lists artists in two sections, followed and not followed, and lets a signed-in member switch an
 * artist between them. The list comes through useRemote; shownArtists turns its records into
 * display strings and lays the locally held follow flags over them, and ArtistsView splits the
 * result on the following flag. A press on a row's button runs toggle, which stores the server's
 * answer among the flags, so the row changes section without another load. The flags carry the id
 * of the member they belong to and are ignored while a different one is signed in.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorTexts } from '@/api/messages';
import { fetchArtists, toggleArtistFollow } from '@/api/operations';
import { useRemote } from '@/api/useRemote';
import { idText } from '@/model/read';
import type { Artist } from '@/model/records';
import { initials } from '@/rules/format';
import { useAuth } from '@/session/auth';
import { AppText } from '@/ui/AppText';
import { TAB_BAR_CLEARANCE } from '@/ui/BottomNav';
import { Button } from '@/ui/Button';
import { ScrollScreen } from '@/ui/Screen';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { alpha, Colors, Radius, Spacing, Tones } from '@/ui/theme';

/**
 * One artist ready to draw. The slug doubles as the key into the follow flags and the argument of
 * the toggle call; it is empty when the record gave no usable one, and a signed-in press on such a
 * row changes nothing.
 */
export type ShownArtist = {
  artist: Artist;
  slug: string;
  name: string;
  initial: string;
  info: string;
  following: boolean;
};

// The follow states the server returned since the screen opened win over any later load.
export function shownArtists(list: readonly Artist[], overrides: Readonly<Record<string, boolean>>): ShownArtist[] {
  return list.map((artist) => {
    const slug = idText(artist.slug) ?? '';
    const name = (artist.name ?? '').trim();
    // Only the life part can be empty and drop out, since missing counts become 0: with no life,
    // lotCount 3 and no auctionCount the line reads "3 eser · 0 müzayede", with no leading
    // separator.
    const info = [artist.life ?? '', `${artist.lotCount ?? 0} eser`, `${artist.auctionCount ?? 0} müzayede`]
      .filter((part) => part !== '')
      .join(' · ');
    // The own-property check matters because slugs are arbitrary text: a slug such as
    // "constructor" would otherwise find the function inherited from Object.prototype and count as
    // a follow state.
    const override = Object.prototype.hasOwnProperty.call(overrides, slug) ? overrides[slug] : undefined;
    // The initials are cut with Array.from, which splits by code point, so a character stored as a
    // surrogate pair is not halved. In the last field === binds tighter than ??, so a held false
    // still beats a server true, and without an override anything but a literal true counts as not
    // following.
    return {
      artist,
      slug,
      name: name || 'Sanatçı',
      initial: Array.from(initials(artist.name ?? 'S'))
        .slice(0, 2)
        .join(''),
      info,
      following: override ?? artist.following === true,
    };
  });
}

function ArtistsHeader() {
  return (
    <View style={styles.header}>
      <AppText variant="display">Sanatçılar</AppText>
      <AppText variant="small" color={Colors.creamMuted}>
        Takip listeniz ve yeni eser bildirimleri.
      </AppText>
    </View>
  );
}

function SectionTitle({ label, count }: { label: string; count: number }) {
  return (
    <View style={styles.sectionTitle}>
      <AppText variant="label" color={Colors.gold}>
        {label}
      </AppText>
      <AppText variant="tiny" color={Colors.creamFaint}>
        {String(count)}
      </AppText>
    </View>
  );
}

/**
 * Memoized so that marking one row busy need not redraw the others. That works only while entry
 * and onToggle keep their identity, which is why the parent builds entries in useMemo and toggle
 * in useCallback.
 */
const ArtistRow = memo(function ArtistRow({
  entry,
  busy,
  onToggle,
}: {
  entry: ShownArtist;
  busy: boolean;
  onToggle: (entry: ShownArtist) => Promise<void>;
}) {
  return (
    <View style={styles.row} testID="artist-row">
      <View style={styles.avatar}>
        <AppText variant="small" weight="700" color={Colors.gold}>
          {entry.initial}
        </AppText>
      </View>
      <View style={styles.rowText}>
        <AppText variant="small" weight="600" numberOfLines={1} testID="artist-name">
          {entry.name}
        </AppText>
        <AppText variant="tiny" color={Colors.creamFaint} numberOfLines={1}>
          {entry.info}
        </AppText>
      </View>
      <Button
        label={entry.following ? 'Takipten çık' : 'Takip et'}
        variant={entry.following ? 'outline' : 'primary'}
        size="sm"
        loading={busy}
        onPress={() => {
          // toggle handles its own request failures, so the promise is dropped here on purpose.
          void onToggle(entry);
        }}
      />
    </View>
  );
});

/**
 * Kept at module level so that each render hands useRemote the same function.
 */
const loadArtists = (cancel: AbortSignal) => fetchArtists(cancel);

/**
 * One shared object rather than a fresh {} per render: a new identity would recompute the shown
 * list and defeat the memo on the rows.
 */
const NO_OVERRIDES: Readonly<Record<string, boolean>> = {};

/**
 * Follow flags by slug, together with the member they were set for. The owner is null when no user
 * id is known.
 */
type Overrides = { owner: string | null; flags: Record<string, boolean> };

function ArtistsView() {
  const router = useRouter();
  const { isAuthenticated, user } = useAuth();
  // The cache reads the list again for each member; the flags set here belong to one member too.
  const owner = idText(user?.id);
  const { data, loading, refreshing, error, reload, refresh } = useRemote(loadArtists, ['artists']);
  const [held, setOverrides] = useState<Overrides>({ owner, flags: {} });
  // Ownership is compared during render instead of being reset in an effect, so not even one frame
  // shows the previous member's flags after a change of session.
  const overrides = held.owner === owner ? held.flags : NO_OVERRIDES;
  const [busySlug, setBusySlug] = useState<string | null>(null);
  const [followError, setFollowError] = useState('');

  // Sends one follow switch and records the state the server answers with; nothing is flipped in
  // advance, so a failed call leaves the row as it was and only shows the error text.
  const toggle = useCallback(
    async (entry: ShownArtist) => {
      if (!isAuthenticated) {
        router.push('/login');
        return;
      }
      // Without a slug there is nothing to send, and an empty key would be shared by every artist
      // lacking one.
      const slug = entry.slug;
      if (!slug) return;
      setBusySlug(slug);
      setFollowError('');
      try {
        const following = await toggleArtistFollow(slug);
        // The functional form merges into the latest flags, so answers that arrive close together
        // do not overwrite each other. The owner is the member at the time of the press: an answer
        // landing after a change of session is filed under the earlier member and stays hidden
        // from the new one.
        setOverrides((current) => ({
          owner,
          flags: { ...(current.owner === owner ? current.flags : {}), [slug]: following },
        }));
      } catch {
        setFollowError(ErrorTexts.artistFollowFailed);
      } finally {
        // Runs after success and failure alike; otherwise a failed call would leave the button
        // spinning.
        setBusySlug(null);
      }
    },
    [isAuthenticated, owner, router],
  );

  const shown = useMemo(() => shownArtists(data ?? [], overrides), [data, overrides]);
  const followed = shown.filter((entry) => entry.following);
  const others = shown.filter((entry) => !entry.following);

  // Both early returns require that no data is held, so a reload, or a failed one, keeps showing
  // the list already loaded. They come after all the hooks, whose order must not change between
  // renders.
  if (loading && !data) return <Loading />;
  if (error && !data) {
    return (
      <ScrollScreen testID="artists-screen" bottomPadding={TAB_BAR_CLEARANCE}>
        <ArtistsHeader />
        <ErrorState title="Sanatçılar yüklenemedi" message={error} onRetry={reload} />
      </ScrollScreen>
    );
  }

  // Used once per section. The index fallback for a missing slug need only be unique within one
  // section, because each has its own parent view.
  const rows = (entries: ShownArtist[]) =>
    entries.map((entry, i) => (
      <ArtistRow
        key={entry.slug || `artist-${i}`}
        entry={entry}
        busy={busySlug !== null && busySlug === entry.slug}
        onToggle={toggle}
      />
    ));

  return (
    <ScrollScreen testID="artists-screen" bottomPadding={TAB_BAR_CLEARANCE} refreshing={refreshing} onRefresh={refresh}>
      <ArtistsHeader />
      {followError ? (
        <View style={styles.errorBox} role="alert">
          <AppText variant="small" color={Colors.danger}>
            {followError}
          </AppText>
        </View>
      ) : null}
      <View style={styles.intro}>
        <AppText variant="tiny" weight="700" color={Colors.gold}>
          SANATÇI TAKİBİ
        </AppText>
        <AppText variant="subtitle">Sevdiğiniz sanatçıları takip edin</AppText>
        <AppText variant="small" color={Colors.creamMuted}>
          Takip ettiğiniz sanatçının eseri yeni bir müzayedede yayınlandığında bildirim alırsınız.
        </AppText>
      </View>
      {followed.length > 0 ? (
        <View style={styles.section} testID="artist-section">
          <SectionTitle label="TAKİP ETTİKLERİNİZ" count={followed.length} />
          {rows(followed)}
        </View>
      ) : null}
      <View style={styles.section} testID="artist-section">
        <SectionTitle label="SANATÇILAR" count={others.length} />
        {others.length === 0 ? (
          <EmptyState
            title="Henüz sanatçı yok"
            message="Müzayedelere eser eklendikçe sanatçılar burada listelenecek."
          />
        ) : (
          rows(others)
        )}
      </View>
    </ScrollScreen>
  );
}

function Loading() {
  return (
    <ScrollScreen testID="artists-screen" bottomPadding={TAB_BAR_CLEARANCE}>
      <ArtistsHeader />
      <LoadingState label="Sanatçılar yükleniyor…" />
    </ScrollScreen>
  );
}

// Follow states are the signed-in member's own: the list is read for the session that shows it,
// and the cache reads it again when another member (or none) signs in.
export default function ArtistsScreen() {
  // While the session is still being restored ArtistsView is not mounted, so its list request does
  // not start before it is known who is signed in.
  const { bootstrapping } = useAuth();
  if (bootstrapping) return <Loading />;
  return <ArtistsView />;
}

/**
 * The avatar's radius is half its 42 point side, which makes it a circle. In rowText, flex 1 with
 * minWidth 0 lets a long name shrink to its single line instead of pushing the button out of the
 * row.
 */
const styles = StyleSheet.create({
  header: { gap: Spacing.xs, paddingTop: Spacing.sm, paddingBottom: Spacing.lg },
  errorBox: {
    borderWidth: 1,
    borderColor: alpha(Colors.danger, 0.35),
    backgroundColor: Colors.dangerDim,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  intro: {
    borderWidth: 1,
    borderColor: alpha(Tones.goldTint, 0.35),
    backgroundColor: Colors.goldDim,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    gap: Spacing.xs,
    marginBottom: Spacing.lg,
  },
  section: { gap: Spacing.sm, marginBottom: Spacing.lg },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    backgroundColor: Colors.navySoft,
    borderWidth: 1,
    borderColor: Colors.navyLine,
    borderRadius: Radius.lg,
  },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.goldDim,
  },
  rowText: { flex: 1, gap: 2, minWidth: 0 },
});
