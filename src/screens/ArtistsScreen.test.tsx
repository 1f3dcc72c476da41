/*
 * Drives the artists screen against a fake server and reads the result from what is rendered. The
 * tests cover how artists are split into followed and other sections, the texts shown for missing
 * data, a failed load, and the follow button for visitors and members. Requests are either
 * answered at once or held open to observe the busy state, and view.settle() comes before checks
 * that depend on an answer. Recorded requests show what was sent and how often.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ErrorTexts } from '@/api/messages';
import type { Artist } from '@/model/records';
import { createFakeServer, networkFailure, reply, type FakeAnswer, type FakeServer } from '@/testing/fakeServer';
import { pullToRefresh, renderScreen } from '@/testing/renderScreen';

import ArtistsScreen from './ArtistsScreen';

const MEMBER = { id: 7, name: 'Ayşe Yılmaz' };

/**
 * One complete artist, one followed, one with no name or counts, and one whose name is only
 * blanks. The last two must both show as 'Sanatçı', with missing counts as 0.
 */
const ARTISTS: Artist[] = [
  { slug: 'ali-riza', name: 'Ali Rıza', life: '1864-1939', lotCount: 12, auctionCount: 3 },
  { slug: 'fahrunnisa', name: 'Fahrünnisa Zeid', following: true, lotCount: 2, auctionCount: 1 },
  { slug: 'isimsiz', lotCount: undefined },
  { slug: 'bosluk', name: '   ', auctionCount: 4 },
];

/**
 * Returns the server itself, so a test can chain a follow answer onto it or replace the list.
 */
function serverWith(artists: FakeAnswer = { artists: ARTISTS }): FakeServer {
  return createFakeServer().get('/api/artists', artists);
}

async function open(options: { member?: typeof MEMBER; server?: FakeServer } = {}) {
  return renderScreen(ArtistsScreen, {
    route: '(tabs)/artists',
    server: options.server ?? serverWith(),
    member: options.member,
  });
}

// The rows of a section, in order, by the name they show.
function section(title: string) {
  // A title that is not on screen gives null, whereas a section without rows gives an empty list.
  const sections = screen.getAllByTestId('artist-section');
  const found = sections.find((s) => within(s).queryByText(title));
  if (!found) return null;
  return within(found)
    .queryAllByTestId('artist-name')
    .map((t) => t.props.children as string);
}

const followButton = (name: string) => {
  // Looked up afresh on each call, so it still finds the row after the artist has moved to the
  // other section. Names must be unique to be useful here: for 'Sanatçı' only the first of the two
  // rows would be found.
  const row = screen.getAllByTestId('artist-row').find((r) => within(r).queryByText(name, { exact: true }));
  if (!row) throw new Error(`no row for ${name}`);
  // getByRole throws on several matches, so a row must hold exactly one button.
  return within(row).getByRole('button');
};

describe('the list', () => {
  // The followed section comes first on screen, so index 0 is its count of 1 and index 1 the count
  // of 3 for the rest.
  test('followed artists first in their own section, the others after, with counts', async () => {
    await open();
    expect(section('TAKİP ETTİKLERİNİZ')).toEqual(['Fahrünnisa Zeid']);
    expect(section('SANATÇILAR')).toEqual(['Ali Rıza', 'Sanatçı', 'Sanatçı']);
    expect(within(screen.getAllByTestId('artist-section')[0]).getByText('1')).toBeOnTheScreen();
    expect(within(screen.getAllByTestId('artist-section')[1]).getByText('3')).toBeOnTheScreen();
  });

  // Without life dates the line starts at the work count, with no stray separator. getByText fails
  // on more than one match, so 'S' must appear exactly once although two rows are named 'Sanatçı'.
  test('info lines and initials fall back as the rows require', async () => {
    await open();
    expect(screen.getByText('1864-1939 · 12 eser · 3 müzayede')).toBeOnTheScreen();
    expect(screen.getByText('0 eser · 0 müzayede')).toBeOnTheScreen();
    expect(screen.getByText('0 eser · 4 müzayede')).toBeOnTheScreen();
    expect(screen.getByText('AR')).toBeOnTheScreen();
    expect(screen.getByText('S')).toBeOnTheScreen();
  });

  test('nobody followed: no followed section', async () => {
    await open({ server: serverWith({ artists: [ARTISTS[0]] }) });
    expect(screen.queryByText('TAKİP ETTİKLERİNİZ')).not.toBeOnTheScreen();
  });

  // Unlike the followed section, this one stays when it has no rows.
  test('everyone followed: SANATÇILAR shows 0 and the empty panel', async () => {
    await open({ server: serverWith({ artists: [ARTISTS[1]] }) });
    expect(within(screen.getAllByTestId('artist-section')[1]).getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Henüz sanatçı yok')).toBeOnTheScreen();
    expect(screen.getByText('Müzayedelere eser eklendikçe sanatçılar burada listelenecek.')).toBeOnTheScreen();
  });

  test('a failed first load shows the error panel; retry loads', async () => {
    const server = createFakeServer().get('/api/artists', reply({ error: 'Sanatçı listesi alınamadı.' }, 500));
    const view = await open({ server });
    expect(screen.getByText('Sanatçılar yüklenemedi')).toBeOnTheScreen();
    expect(screen.getByText('Sanatçı listesi alınamadı.')).toBeOnTheScreen();
    // The good answer has to be in place before the press, or the retry would meet the same 500.
    server.get('/api/artists', { artists: ARTISTS });
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await view.settle();
    expect(section('SANATÇILAR')).toHaveLength(3);
  });
});

describe('following', () => {
  test('a visitor pressing "Takip et" is sent to sign in and nothing is sent', async () => {
    const view = await open();
    await fireEvent.press(followButton('Ali Rıza'));
    expect(view.getPathname()).toBe('/login');
    // The redirect alone would not prove that the follow request was held back.
    expect(view.server.requestsTo('POST', '/api/artists/:slug/follow')).toHaveLength(0);
  });

  test('a member follows: the button spins, then the artist moves to the followed section', async () => {
    const server = serverWith();
    // The held request stays unanswered until resolve, which leaves time to see the spinner.
    const held = server.hold('POST', '/api/artists/:slug/follow');
    const view = await open({ member: MEMBER, server });
    await fireEvent.press(followButton('Ali Rıza'));
    expect(followButton('Ali Rıza')).toBeBusy();
    expect(server.requestsTo('POST', '/api/artists/ali-riza/follow')[0].headers.Authorization).toBe(
      'Bearer token-of-member',
    );

    // The artist changes section only after this answer; until then just the button is busy.
    await held.resolve({ following: true });
    await view.settle();
    expect(section('TAKİP ETTİKLERİNİZ')).toEqual(['Ali Rıza', 'Fahrünnisa Zeid']);
    expect(followButton('Ali Rıza')).not.toBeBusy();
    expect(within(followButton('Ali Rıza')).getByText('Takipten çık')).toBeOnTheScreen();
  });

  test('the override wins over a refresh that still says not followed', async () => {
    // The toggle answers not followed, while the list keeps sending following: true for the same
    // artist.
    const server = serverWith().post('/api/artists/:slug/follow', { following: false });
    const view = await open({ member: MEMBER, server });
    await fireEvent.press(followButton('Fahrünnisa Zeid'));
    await view.settle();
    expect(screen.queryByText('TAKİP ETTİKLERİNİZ')).not.toBeOnTheScreen();

    // The server's list still says followed; the answer to the toggle is what counts.
    await pullToRefresh();
    await view.settle();
    // Two list requests prove that the refresh really went out; without it the checks below would
    // pass on the old data.
    expect(server.requestsTo('GET', '/api/artists')).toHaveLength(2);
    expect(screen.queryByText('TAKİP ETTİKLERİNİZ')).not.toBeOnTheScreen();
    expect(section('SANATÇILAR')).toContain('Fahrünnisa Zeid');
  });

  // Both failures must give the same fixed text, so the server's own 'İç hata' is not what the
  // member reads.
  test.each([
    ['a server error', reply({ error: 'İç hata' }, 500)],
    ['a network failure', networkFailure()],
  ])('%s shows the fixed follow message and keeps the state, until the next attempt', async (_name, answer) => {
    const server = serverWith().post('/api/artists/:slug/follow', answer);
    const view = await open({ member: MEMBER, server });
    await fireEvent.press(followButton('Ali Rıza'));
    await view.settle();
    expect(screen.getByText(ErrorTexts.artistFollowFailed)).toBeOnTheScreen();
    // Pins the wording itself, since the check above compares with the constant and would follow
    // any change to it.
    expect(ErrorTexts.artistFollowFailed).toBe(
      'Takip durumu güncellenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
    );
    expect(section('SANATÇILAR')).toContain('Ali Rıza');

    // Holding the second attempt shows that the old message goes on the press, before any answer
    // arrives.
    const held = server.hold('POST', '/api/artists/:slug/follow');
    await fireEvent.press(followButton('Ali Rıza'));
    expect(screen.queryByText(ErrorTexts.artistFollowFailed)).not.toBeOnTheScreen();
    // Answers the held request so that it is not left pending when the test ends.
    await held.resolve({ following: true });
  });

  test('one busy slug: a second press moves the spinner, and it goes when either ends', async () => {
    const server = serverWith();
    const held = server.hold('POST', '/api/artists/:slug/follow');
    const view = await open({ member: MEMBER, server });
    await fireEvent.press(followButton('Ali Rıza'));
    await fireEvent.press(followButton('Fahrünnisa Zeid'));
    expect(followButton('Ali Rıza')).not.toBeBusy();
    expect(followButton('Fahrünnisa Zeid')).toBeBusy();
    // Both requests are still in flight: the second press moves the spinner but does not cancel
    // the first.
    expect(held.pending).toBe(2);
    await held.resolve({ following: true });
    await view.settle();
    expect(followButton('Fahrünnisa Zeid')).not.toBeBusy();
  });

  test('signing in loads the list again with the member’s own follow states', async () => {
    // The server tells each member what they follow; a visitor follows nothing.
    const server = createFakeServer()
      .get('/api/artists', (r) =>
        reply({
          artists: ARTISTS.map((a) => ({ ...a, following: r.headers.Authorization ? a.slug === 'ali-riza' : false })),
        }),
      )
      .post('/api/auth/login', { token: 'token-new', user: MEMBER });
    // Opened as a visitor, so the handler overrides the follow flag in ARTISTS with false for
    // everyone.
    const view = await open({ server });
    expect(screen.queryByText('TAKİP ETTİKLERİNİZ')).not.toBeOnTheScreen();

    // Login is called on the session directly, not through a rendered control, so act is needed to
    // flush the updates it causes.
    await act(async () => {
      await view.session().login('ayse@example.com', 'parola123');
    });
    await view.settle();
    expect(section('TAKİP ETTİKLERİNİZ')).toEqual(['Ali Rıza']);
    // One load as a visitor and exactly one more after signing in.
    expect(server.requestsTo('GET', '/api/artists')).toHaveLength(2);
  });
});
