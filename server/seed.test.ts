/*
 * Seeds stores from two fixed members and a fixed start time and checks the result: repeatable
 * lots, descriptions that match their lot, the spread of sale phases, the category spellings and
 * the demo members' own history. Every test awaits its own seedStore call, so none depends on
 * another's store. Some checks read the raw store, others the output of presentAuction and
 * presentLot.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { presentAuction, presentLot } from './present.ts';
import { seedStore } from './seed.ts';
import type { DemoMember } from './seed.ts';

const members: DemoMember[] = [
  {
    email: 'a@korvella.test',
    password: 'demo1234',
    ad: 'Deniz',
    soyad: 'Aydın',
    phone: '05321234567',
    birthYear: 1986,
  },
  {
    email: 'b@korvella.test',
    password: 'demo5678',
    ad: 'Selin',
    soyad: 'Karaca',
    phone: '05447654321',
    birthYear: 1979,
  },
];
/**
 * Months count from zero here, so this is 14 March 2025, 18:00 UTC. A constant in place of the
 * clock keeps the derived times, and so the phases, the same from run to run.
 */
const NOW = Date.UTC(2025, 2, 14, 18, 0, 0);
const HOUR = 60 * 60 * 1000;

// The folding of category texts that the app applies, to check that every category is reachable.
function fold(text: string) {
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/ı/g, 'i')
    .replace(/ş/g, 's')
    .replace(/ğ/g, 'g')
    .replace(/ü/g, 'u')
    .replace(/ö/g, 'o')
    .replace(/ç/g, 'c')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
/**
 * Each key is a category, and its list holds the folded spellings that count for it. A folded text
 * must equal an entry; containing one is not enough.
 */
const CATEGORY_WORDS: Record<string, string[]> = {
  'resim-heykel': ['resim-heykel', 'resim', 'heykel', 'sanat'],
  numismatik: ['numismatik', 'sikke', 'para'],
  mucevher: ['mucevher', 'taki', 'ziynet'],
  efemera: ['efemera'],
  'kitap-dergi': ['kitap-dergi', 'kitap', 'dergi'],
  obje: ['obje', 'objeler'],
  filateli: ['filateli', 'pul'],
  hat: ['hat', 'yazma-ve-hat', 'yazma'],
  antika: ['antika', 'sanat-antika'],
  fotograf: ['fotograf'],
  'plak-kaset-cd': ['plak-kaset-cd', 'plak', 'kaset', 'cd'],
};

describe('the demo catalogue', () => {
  test('is the same on every run for the same start time', async () => {
    const a = await seedStore({ now: NOW, scale: 1, members });
    const b = await seedStore({ now: NOW, scale: 1, members });
    const view = (s: typeof a) => JSON.stringify([...s.lots.values()].map((l) => presentLot(s, l, null)));
    assert.equal(view(a), view(b));
  });

  test('describes every lot with its own technique and year', async () => {
    // Scale 3 adds the rounds after the first, where the lot counts vary, so the descriptions are
    // checked there as well.
    for (const scale of [1, 3]) {
      const store = await seedStore({ now: NOW, scale, members });
      for (const lot of store.lots.values()) {
        assert.ok(lot.desc.startsWith(`${lot.title}. ${lot.technique}, ${lot.year}. `), lot.desc);
      }
    }
  });

  test('has every status group, live and closed within and beyond 48 hours', async () => {
    const store = await seedStore({ now: NOW, scale: 1, members });
    const auctions = [...store.auctions.values()].map((a) => presentAuction(store, a));
    const statuses = new Set(auctions.map((a) => String(a.status).toLowerCase()));
    for (const s of ['live', 'open']) assert.ok(statuses.has(s), s);
    assert.ok(statuses.has('upcoming') || statuses.has('scheduled'));
    const ended = auctions.filter((a) => ['closed', 'ended', 'past'].includes(String(a.status).toLowerCase()));
    // Ages in milliseconds. The winter sale ended 5 h 7 min before NOW and the coin sale 30 h 39
    // min before it; the other two completed sales ended days earlier and satisfy the check beyond
    // 48 hours.
    const ages = ended.map((a) => NOW - Number(a.endedAt));
    assert.ok(ages.some((age) => age > 0 && age <= 48 * HOUR));
    assert.ok(ages.some((age) => age > 48 * HOUR));
    // At scale 1 the plans give 16 sales and 350 lots, so both lower bounds leave room for a plan
    // to be shortened or dropped.
    assert.ok(auctions.length >= 12);
    assert.ok(store.lots.size >= 200);
    const lotStatuses = new Set([...store.lots.values()].map((l) => l.phase));
    for (const s of ['open', 'live', 'queued', 'upcoming', 'sold', 'unsold']) assert.ok(lotStatuses.has(s as never), s);
    // A lot that closes within minutes, for the demo.
    assert.ok([...store.lots.values()].some((l) => l.phase === 'open' && l.endsAt - NOW < 15 * 60 * 1000));
  });

  test('writes the categories in many ways and covers all eleven', async () => {
    const store = await seedStore({ now: NOW, scale: 1, members });
    const texts = [...store.auctions.values()].map((a) => a.category);
    const covered = new Set<string>();
    for (const text of texts) {
      for (const [slug, words] of Object.entries(CATEGORY_WORDS)) if (words.includes(fold(text))) covered.add(slug);
    }
    assert.deepEqual([...covered].sort(), Object.keys(CATEGORY_WORDS).sort());
    // NÜMİSMATİK, PUL and CD meet this check; efemera, fotograf and resim-heykel meet the next
    // one.
    assert.ok(texts.some((t) => t === t.toLocaleUpperCase('tr-TR')));
    assert.ok(texts.some((t) => t === fold(t)));
  });

  test('gives the demo members winning and outbid bids, wins, follows and notifications of four link kinds', async () => {
    const store = await seedStore({ now: NOW, scale: 1, members });
    // Relies on seedStore creating the members before the bots and on user ids starting at 1.
    const demoId = 1;
    const lots = [...store.lots.values()];
    const open = lots.filter((l) => ['open', 'live', 'queued'].includes(l.phase));
    assert.ok(open.some((l) => l.currentBidderId === demoId));
    // Outbid means that the member has a bid on the lot while someone else leads it.
    assert.ok(open.some((l) => l.currentBidderId !== demoId && l.bids.some((b) => b.userId === demoId)));
    assert.ok(lots.some((l) => l.phase === 'sold' && l.winnerId === demoId));
    // The link starts with a slash, so splitting /lots/12 leaves an empty first part and puts lots
    // at index 1.
    const links = store.notifications.filter((n) => n.userId === demoId).map((n) => n.link.split('/')[1]);
    assert.deepEqual([...new Set(links)].sort(), ['auction', 'auctions', 'lot', 'lots']);
    assert.ok(store.notifications.some((n) => n.userId === demoId && n.readAt === null));
    assert.ok(store.notifications.some((n) => n.userId === demoId && n.readAt !== null));
    assert.ok([...store.lotFollows].some((k) => k.startsWith(`${demoId}:`)));
    // Every unused ceiling belongs to the lot's highest bidder; any other would already have answered.
    for (const auto of store.autoBids.values()) assert.equal(store.lots.get(auto.lotId)?.currentBidderId, auto.userId);
  });

  test('scale multiplies the catalogue into thousands of lots', async () => {
    const store = await seedStore({ now: NOW, scale: 10, members });
    // Ten rounds of at least 350 lots each give 3500 or more, whatever the random extras add.
    assert.ok(store.lots.size >= 3000, String(store.lots.size));
  });
});
