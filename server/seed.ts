// The demo catalogue: fixed pseudo-random data laid out around the moment the server starts,
// so there is always a live sale, open and upcoming sales, and sales completed within and beyond 48 hours.
import { hashPassword } from './accounts.ts';
import { imageName } from './images.ts';
import type { ImageStyle } from './images.ts';
import { createRandom } from './random.ts';
import type { Random } from './random.ts';
import { completeNationalId, incrementFor, normaliseEmail } from './rules.ts';
import { addLot, addNotification, createStore, pairKey } from './store.ts';
import type { Auction, AuctionPhase, Lot, Store, User } from './store.ts';

/**
 * One sign-in as the caller supplies it. The identity number and the address are not part of it:
 * seedStore derives both from the member's position in the list.
 */
export type DemoMember = {
  email: string;
  password: string;
  ad: string;
  soyad: string;
  phone: string;
  birthYear: number;
};

/**
 * All times are in milliseconds, and now is the single reference point that the seeded dates are
 * offset from. The members list needs at least two entries, because the scenes at the end of
 * seedStore use the first two by position.
 */
export type SeedSettings = { now: number; scale: number; members: DemoMember[] };

// The dev server's demo sign-ins. They exist only here and can be changed through the environment.
export function demoMembersFromEnv(env: NodeJS.ProcessEnv = process.env): DemoMember[] {
  // A variable replaces its default whenever it is set, even to an empty text, since ?? falls back
  // only on a missing value. The order matters: the first entry becomes the main demo member with
  // most of the seeded history, the second mainly its rival.
  return [
    {
      email: env.KORVELLA_DEMO_EMAIL ?? 'demo@korvella.test',
      password: env.KORVELLA_DEMO_PASSWORD ?? 'demo1234',
      ad: 'Deniz',
      soyad: 'Aydın',
      phone: '05321234567',
      birthYear: 1986,
    },
    {
      email: env.KORVELLA_DEMO2_EMAIL ?? 'koleksiyoner@korvella.test',
      password: env.KORVELLA_DEMO2_PASSWORD ?? 'demo5678',
      ad: 'Selin',
      soyad: 'Karaca',
      phone: '05447654321',
      birthYear: 1979,
    },
  ];
}

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Internal key that links a plan to its vocabulary and its artists. It is separate from a plan's
 * category text, which is spelled in different ways from sale to sale.
 */
type CategoryKind =
  | 'resim'
  | 'numismatik'
  | 'mucevher'
  | 'efemera'
  | 'kitap'
  | 'obje'
  | 'filateli'
  | 'hat'
  | 'antika'
  | 'fotograf'
  | 'plak';

/**
 * The word lists and ranges from which the lots of one kind are drawn. The length of a list
 * affects the outcome, because a pick scales the draw by it: adding a word can change which entry
 * the same draw selects.
 */
type Vocabulary = {
  style: ImageStyle;
  subjects: string[];
  qualifiers: string[];
  techniques: string[];
  years: string[];
  /**
   * A function, so that each lot gets fresh measurements. Every call takes numbers from the shared
   * generator, and a changed number of draws shifts everything seeded after it.
   */
  dims: () => string;
  /**
   * Lowest and highest opening price in lira, before the skew towards cheap lots and the rounding
   * that seedStore applies.
   */
  price: [number, number];
  /**
   * Takes effect together with ARTISTS_BY_KIND: a kind without a list there gets no artist even
   * when this is true.
   */
  withArtist: boolean;
};

/**
 * Building the table draws nothing from rng; the dims functions keep a reference to it and draw
 * when a lot asks for its size. They therefore share one sequence with the rest of seedStore and
 * must be given the same generator.
 */
function vocabulary(rng: Random): Record<CategoryKind, Vocabulary> {
  // Each side is 3 to 16 tens, so 30 to 160 cm in steps of 10, and a call costs two draws.
  const cm = () => `${rng.int(3, 16) * 10} x ${rng.int(3, 16) * 10} cm`;
  return {
    resim: {
      style: 'painting',
      subjects: [
        'Boğaz’da Akşam',
        'Kompozisyon',
        'Natürmort',
        'Liman',
        'Kadın Portresi',
        'Bahçe',
        'Kırmızı Ev',
        'Sonbahar',
        'Balıkçılar',
        'Soyut Düzen',
      ],
      qualifiers: ['', ' I', ' II', ' (Mavi)', ' Üzerine', ' Çalışması'],
      techniques: [
        'Tuval üzerine yağlıboya',
        'Kâğıt üzerine suluboya',
        'Tuval üzerine akrilik',
        'Bronz heykel',
        'Kâğıt üzerine karışık teknik',
      ],
      years: ['1958', '1964', '1971', '1983', '1990', '2004', '2012'],
      dims: cm,
      price: [5000, 250000],
      withArtist: true,
    },
    numismatik: {
      style: 'coin',
      subjects: [
        'Altın Sikke',
        'Gümüş Akçe',
        'Bakır Mangır',
        'Hatıra Parası',
        'Kuruş',
        'Beşlik Altın',
        'Deneme Basımı',
      ],
      qualifiers: ['', ' (Çil)', ' (Nadir)', ' Seti'],
      techniques: ['Altın', 'Gümüş', 'Bakır', 'Bronz'],
      years: ['1293', '1327', '1839', '1876', '1923', '1934', '1960'],
      // Three draws per call. The weight is put together from whole grams and one decimal with the
      // Turkish comma, so 7 and 4 give 7,4 g.
      dims: () => `Çap ${rng.int(15, 40)} mm · ${rng.int(2, 30)},${rng.int(0, 9)} g`,
      price: [500, 60000],
      withArtist: false,
    },
    mucevher: {
      style: 'jewel',
      subjects: ['Pırlanta Yüzük', 'Zümrüt Kolye', 'Altın Bilezik', 'İnci Küpe', 'Safir Broş', 'Yakut Set'],
      qualifiers: ['', ' (Antik)', ' (Art Deco)', ' Takımı'],
      techniques: ['18 ayar altın', '14 ayar altın', 'Platin', 'Gümüş üzeri altın kaplama'],
      years: ['1920’ler', '1950’ler', '1970’ler', '19. yüzyıl sonu'],
      dims: () => `${rng.int(3, 40)},${rng.int(0, 9)} g`,
      price: [3000, 150000],
      withArtist: false,
    },
    efemera: {
      style: 'paper',
      subjects: [
        'Kartpostal Seti',
        'Vapur Bileti',
        'Sinema Afişi',
        'Eski Harita',
        'Davetiye',
        'Reklam Broşürü',
        'Gazete İlavesi',
      ],
      qualifiers: ['', ' (İstanbul)', ' (İzmir)', ' Koleksiyonu'],
      techniques: ['Taşbaskı', 'Ofset baskı', 'Kâğıt', 'Karton'],
      years: ['1905', '1912', '1928', '1936', '1952'],
      dims: () => `${rng.int(9, 40)} x ${rng.int(12, 60)} cm`,
      price: [200, 8000],
      withArtist: false,
    },
    kitap: {
      style: 'book',
      subjects: ['İlk Baskı Roman', 'Şiir Kitabı', 'Dergi Cildi', 'Seyahatname', 'Ders Kitabı', 'Mizah Dergisi Takımı'],
      qualifiers: ['', ' (İmzalı)', ' (1. Baskı)', ' Seti'],
      techniques: ['Ciltli', 'Karton kapak', 'Deri cilt', 'Tam takım'],
      years: ['1911', '1932', '1945', '1961', '1977'],
      dims: () => `${rng.int(90, 450)} sayfa`,
      price: [200, 15000],
      withArtist: false,
    },
    obje: {
      style: 'object',
      subjects: ['Porselen Vazo', 'Kristal Sürahi', 'Gümüş Şekerlik', 'Bakır Mangal', 'Çini Tabak', 'Opalin Lamba'],
      qualifiers: ['', ' Çifti', ' (Tophane)', ' (Beykoz)'],
      techniques: ['Porselen', 'Kristal', 'Gümüş', 'Bakır', 'Çini'],
      years: ['19. yüzyıl', '1900’ler', '1930’lar', '1960’lar'],
      dims: () => `Yükseklik ${rng.int(10, 70)} cm`,
      price: [800, 40000],
      withArtist: false,
    },
    filateli: {
      style: 'stamp',
      subjects: ['Pul Serisi', 'İlk Gün Zarfı', 'Blok Pul', 'Sürşarjlı Pul', 'Pul Albümü'],
      qualifiers: ['', ' (Damgasız)', ' (Damgalı)', ' Tam Seri'],
      techniques: ['Kâğıt', 'Zarf', 'Albüm'],
      years: ['1914', '1929', '1938', '1953', '1969'],
      dims: () => `${rng.int(1, 60)} adet`,
      price: [100, 12000],
      withArtist: false,
    },
    hat: {
      style: 'calligraphy',
      subjects: ['Hilye-i Şerif', 'Kıt’a', 'Levha', 'Murakka', 'Celî Sülüs Levha', 'Tuğra'],
      qualifiers: ['', ' (Tezhipli)', ' (Ebrulu)'],
      techniques: ['Kâğıt üzerine mürekkep', 'Altın yaldız ve mürekkep', 'Ahşap üzerine oyma'],
      years: ['1210', '1265', '1302', '1340', '1890'],
      dims: cm,
      price: [4000, 180000],
      withArtist: true,
    },
    antika: {
      style: 'antique',
      subjects: ['Cep Saati', 'Duvar Saati', 'Pusula', 'Gramofon', 'Seyahat Sandığı', 'Şamdan'],
      qualifiers: ['', ' (Çalışır)', ' (Fransız)', ' (İngiliz)'],
      techniques: ['Pirinç', 'Gümüş', 'Maun ahşap', 'Bronz'],
      years: ['1860', '1885', '1901', '1924'],
      dims: () => `${rng.int(5, 90)} cm`,
      price: [1500, 90000],
      withArtist: false,
    },
    fotograf: {
      style: 'photo',
      subjects: ['Galata Köprüsü', 'Kapalıçarşı', 'Ada Vapuru', 'Kar Altında Şehir', 'Sokak Çocukları', 'Sahil Yolu'],
      qualifiers: ['', ' (Vintage baskı)', ' (Gümüş jelatin)'],
      techniques: ['Gümüş jelatin baskı', 'Pigment baskı', 'Albümin baskı'],
      years: ['1949', '1956', '1962', '1978', '1985'],
      dims: cm,
      price: [1500, 45000],
      withArtist: true,
    },
    plak: {
      style: 'record',
      subjects: ['Taş Plak', '45’lik', 'Long Play', 'Kaset Seti', 'CD Box Set', 'Promosyon Plak'],
      qualifiers: ['', ' (İlk Baskı)', ' (Mühürlü)', ' (İmzalı)'],
      techniques: ['Vinil', 'Taş plak (78 devir)', 'Kaset', 'CD'],
      years: ['1938', '1967', '1974', '1981', '1996'],
      dims: () => `${rng.int(1, 12)} parça`,
      price: [200, 20000],
      withArtist: true,
    },
  };
}

/**
 * Plans refer to these entries by id, and id 4 is also the house whose lots show their opening
 * price. premiumPct goes into the store's house record, while datesAsText is copied onto each of
 * the house's auctions.
 */
const HOUSES = [
  { id: 1, name: 'Kavaklı Müzayede Evi', premiumPct: 10, location: 'Nişantaşı, İstanbul', datesAsText: true },
  { id: 2, name: 'Galata Sanat Müzayedeleri', premiumPct: 12, location: 'Karaköy, İstanbul', datesAsText: false },
  { id: 3, name: 'Anka Nümismatik', premiumPct: 15, location: 'Alsancak, İzmir', datesAsText: true },
  { id: 4, name: 'Eski Zaman Antika', premiumPct: 18, location: 'Çankaya, Ankara', datesAsText: false },
  { id: 5, name: 'Pera Kitap ve Efemera', premiumPct: 8, location: 'Beyoğlu, İstanbul', datesAsText: true },
];

/**
 * Slug, name and life dates, which may be empty. A lot keeps the slug instead of the name, so a
 * slug used in ARTISTS_BY_KIND has to exist here for the lot's artist to be found.
 */
const ARTISTS = [
  ['nuri-aksoy', 'Nuri Aksoy', '1921-1998'],
  ['leyla-demirtas', 'Leyla Demirtaş', '1938-2011'],
  ['halit-suner', 'Halit Süner', '1905-1976'],
  ['meral-oktem', 'Meral Öktem', '1952'],
  ['cemil-baykal', 'Cemil Baykal', '1944-2019'],
  ['ayten-gurel', 'Ayten Gürel', '1960'],
  ['riza-ozbay', 'Rıza Özbay', '1911-1983'],
  ['sevim-tanir', 'Sevim Tanır', '1948'],
  ['orhan-kilic', 'Orhan Kılıç', '1933-2002'],
  ['zehra-ince', 'Zehra İnce', '1975'],
  ['kamil-yesil', 'Kâmil Yeşil', '1890-1961'],
  ['hafiz-emin', 'Hafız Emin Efendi', '1812-1879'],
  ['mustafa-rakim-oglu', 'Mustafa Râkımoğlu', '1840-1902'],
  ['fikret-sahin', 'Fikret Şahin', '1929-2008'],
  ['guler-aras', 'Güler Aras', '1957'],
  ['tarik-ozdemir', 'Tarık Özdemir', '1968'],
  ['ses-topluluk', 'Ses Topluluğu', ''],
  ['nesrin-ulus', 'Nesrin Ulus', '1941-2015'],
  ['bora-celik', 'Bora Çelik', '1983'],
  ['umit-erdem', 'Ümit Erdem', ''],
];

/**
 * Kinds left out have no artists. Like the vocabulary lists, these are picked from by draw, so
 * their order and length decide which artist a lot gets.
 */
const ARTISTS_BY_KIND: Partial<Record<CategoryKind, string[]>> = {
  resim: [
    'nuri-aksoy',
    'leyla-demirtas',
    'halit-suner',
    'meral-oktem',
    'cemil-baykal',
    'ayten-gurel',
    'riza-ozbay',
    'sevim-tanir',
    'orhan-kilic',
    'zehra-ince',
  ],
  hat: ['kamil-yesil', 'hafiz-emin', 'mustafa-rakim-oglu'],
  fotograf: ['fikret-sahin', 'guler-aras', 'tarik-ozdemir', 'bora-celik'],
  plak: ['ses-topluluk', 'nesrin-ulus', 'umit-erdem'],
};

/**
 * Invented bidders who fill the bid histories. A bot's position sets its e-mail, phone, identity
 * number and birth year, and the scenes use positions 0 to 9, so the list must keep at least ten
 * entries.
 */
const BOTS = [
  ['Mehmet', 'Yıldız'],
  ['Ayşe', 'Kaya'],
  ['Mustafa', 'Şahin'],
  ['Elif', 'Demir'],
  ['Ahmet', 'Çelik'],
  ['Zeynep', 'Arslan'],
  ['Emre', 'Koç'],
  ['Fatma', 'Öztürk'],
  ['Can', 'Aydoğan'],
  ['İrem', 'Işık'],
  ['Burak', 'Güneş'],
  ['Gül', 'Tekin'],
];

/**
 * Template for one sale, with times given relative to now instead of as dates. seedStore turns it
 * into one auction per round, so the same plan can appear several times under different ids.
 */
type Plan = {
  name: string;
  kind: CategoryKind;
  category: string;
  house: number;
  phase: AuctionPhase;
  format: 'timed' | 'live';
  /**
   * Offset from now in milliseconds; a negative value puts the start in the past. It has to agree
   * with phase, which is copied to the auction as given and not worked out from the times.
   */
  startsIn: number;
  // Timed: when the first lot closes, from now. Live: the length of a lot's turn.
  firstCloseIn: number;
  /**
   * Time between the closings of neighbouring lots. In a live sale it is also the length of one
   * lot's turn, and it is stored on the auction as liveSlotMs for both formats.
   */
  stagger: number;
  lots: number;
  /**
   * The status texts of the sale before it starts and after it ends. Plans use different words and
   * capitals for the same state; without a value, upcoming and closed are used.
   */
  upcomingWord?: string;
  completedWord?: string;
  dateLabel?: boolean;
  /**
   * When present, each lot draws its own category from this list; otherwise the lot's category is
   * null. The draw is made only for such plans, so adding a list to another plan shifts the random
   * data that follows.
   */
  mixedCategories?: string[];
};

/**
 * The order is part of the data. seedStore picks out the sales for its scenes by position, leaves
 * out every third cover image by index, and numbers and draws the lots in this sequence. A plan
 * put in the middle moves the scenes to other sales; one added at the end leaves those positions
 * and the first round's earlier lots as they are.
 */
const PLANS: Plan[] = [
  {
    name: 'Canlı Akşam Seansı: Modern Resim',
    kind: 'resim',
    category: 'Resim-Heykel',
    house: 2,
    phase: 'live',
    format: 'live',
    startsIn: -40 * MIN,
    firstCloseIn: 0,
    stagger: 4 * MIN,
    lots: 30,
  },
  {
    name: 'Canlı Sikke Seansı',
    kind: 'numismatik',
    category: 'NÜMİSMATİK',
    house: 3,
    phase: 'live',
    format: 'live',
    startsIn: -12 * MIN,
    firstCloseIn: 0,
    stagger: 3 * MIN,
    lots: 24,
  },
  {
    name: 'Haftalık Mücevher Müzayedesi',
    kind: 'mucevher',
    category: 'Takı',
    house: 1,
    phase: 'open',
    format: 'timed',
    startsIn: -3 * DAY,
    firstCloseIn: 6 * MIN,
    stagger: 90 * 1000,
    lots: 20,
  },
  {
    name: 'Efemera ve Kartpostal',
    kind: 'efemera',
    category: 'efemera',
    house: 5,
    phase: 'open',
    format: 'timed',
    startsIn: -2 * DAY,
    firstCloseIn: 20 * HOUR,
    stagger: MIN,
    lots: 24,
  },
  {
    name: 'Nadir Kitaplar ve Dergiler',
    kind: 'kitap',
    category: 'Kitap',
    house: 5,
    phase: 'open',
    format: 'timed',
    startsIn: -1 * DAY,
    firstCloseIn: 2 * DAY,
    stagger: MIN,
    lots: 22,
  },
  {
    name: 'Obje ve Dekoratif Sanatlar',
    kind: 'obje',
    category: 'Objeler',
    house: 4,
    phase: 'open',
    format: 'timed',
    startsIn: -2 * DAY,
    firstCloseIn: 3 * DAY,
    stagger: 2 * MIN,
    lots: 24,
  },
  {
    name: 'Pul Koleksiyonları',
    kind: 'filateli',
    category: 'PUL',
    house: 3,
    phase: 'open',
    format: 'timed',
    startsIn: -4 * DAY,
    firstCloseIn: 4 * DAY,
    stagger: MIN,
    lots: 20,
  },
  {
    name: 'Fotoğraf Arşivi Açık Artırması',
    kind: 'fotograf',
    category: 'fotograf',
    house: 1,
    phase: 'open',
    format: 'timed',
    startsIn: -1 * DAY,
    firstCloseIn: 30 * HOUR,
    stagger: MIN,
    lots: 18,
  },
  {
    name: 'Yazma ve Hat Eserleri',
    kind: 'hat',
    category: 'Yazma ve Hat',
    house: 2,
    phase: 'upcoming',
    format: 'timed',
    startsIn: 2 * HOUR,
    firstCloseIn: 2 * DAY,
    stagger: 2 * MIN,
    lots: 20,
    upcomingWord: 'upcoming',
  },
  {
    name: 'Sanat & Antika Bahar Müzayedesi',
    kind: 'antika',
    category: 'Sanat & Antika',
    house: 4,
    phase: 'upcoming',
    format: 'timed',
    startsIn: 3 * DAY,
    firstCloseIn: 5 * DAY,
    stagger: MIN,
    lots: 26,
    upcomingWord: 'scheduled',
    dateLabel: true,
    mixedCategories: ['Antika', 'Obje', 'Resim'],
  },
  {
    name: 'Fotoğraf: Şehir ve İnsan',
    kind: 'fotograf',
    category: 'Fotoğraf',
    house: 1,
    phase: 'upcoming',
    format: 'timed',
    startsIn: 8 * DAY,
    firstCloseIn: 10 * DAY,
    stagger: MIN,
    lots: 18,
    upcomingWord: 'Upcoming',
  },
  // Goes live as the first two live sales end, so a long demo still has a sale under the hammer.
  {
    name: 'Plak, Kaset ve CD Gecesi',
    kind: 'plak',
    category: 'Plak',
    house: 5,
    phase: 'upcoming',
    format: 'live',
    startsIn: 75 * MIN,
    firstCloseIn: 0,
    stagger: 4 * MIN,
    lots: 24,
    upcomingWord: 'scheduled',
  },
  {
    name: 'Kış Resim Müzayedesi',
    kind: 'resim',
    category: 'resim-heykel',
    house: 1,
    phase: 'completed',
    format: 'timed',
    startsIn: -4 * DAY,
    firstCloseIn: -5 * HOUR - 30 * MIN,
    stagger: MIN,
    lots: 24,
    completedWord: 'closed',
  },
  {
    name: 'Osmanlı Sikkeleri',
    kind: 'numismatik',
    category: 'Sikke',
    house: 3,
    phase: 'completed',
    format: 'timed',
    startsIn: -5 * DAY,
    firstCloseIn: -31 * HOUR,
    stagger: MIN,
    lots: 22,
    completedWord: 'Ended',
  },
  {
    name: 'Antika Saatler ve Aletler',
    kind: 'antika',
    category: 'Antika',
    house: 4,
    phase: 'completed',
    format: 'timed',
    startsIn: -9 * DAY,
    firstCloseIn: -4 * DAY,
    stagger: MIN,
    lots: 18,
    completedWord: 'past',
  },
  {
    name: 'Plak Arşivi',
    kind: 'plak',
    category: 'CD',
    house: 5,
    phase: 'completed',
    format: 'timed',
    startsIn: -16 * DAY,
    firstCloseIn: -12 * DAY,
    stagger: MIN,
    lots: 16,
    completedWord: 'closed',
  },
];

/**
 * Keeps promises instead of finished hashes, so a second request for the same password joins the
 * work already under way. The map lives as long as the module, so repeated seedStore calls in one
 * process hash each password once.
 */
const passwordHashes = new Map<string, Promise<string>>();
/**
 * The promise is stored before anything waits for it; storing the result after an await would let
 * parallel calls start the same hash twice. A failed hash stays in the map as well, and later
 * calls get the same rejection.
 */
const hashOnce = (password: string) => {
  let hash = passwordHashes.get(password);
  if (!hash) passwordHashes.set(password, (hash = hashPassword(password)));
  return hash;
};

/**
 * Rounds to the nearest multiple of step but never below one step, so a small value cannot become
 * a price of zero: with step 100, both 130 and 20 give 100.
 */
const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

/**
 * Coarser steps for higher prices. The band is chosen by the value before rounding, so a result
 * can land on the next band's edge: 9800 is rounded by 500 and gives 10000. Likewise 1240 gives
 * 1000 and 1250 gives 1500.
 */
function roundPrice(value: number): number {
  if (value < 1000) return roundTo(value, 100);
  if (value < 10000) return roundTo(value, 500);
  if (value < 100000) return roundTo(value, 1000);
  return roundTo(value, 5000);
}

/**
 * The fixed time zone keeps a date label on the Istanbul day even when the server runs in another
 * zone.
 */
const dayMonth = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long', timeZone: 'Europe/Istanbul' });

/**
 * Fills a new store in an order that later steps depend on: houses, artists and users first, then
 * auctions and lots round by round, then scenes that rewrite the bids of chosen lots, then
 * ceilings, follows, notifications and ads that refer to the outcome. After the password hashes
 * are ready, nothing else is awaited. The caller receives the store when everything is in place.
 */
export async function seedStore(settings: SeedSettings): Promise<Store> {
  const store = createStore();
  // The fixed seed makes the catalogue repeatable, but only while the draws keep their number and
  // order. One draw added, removed or moved changes the values of the lots that follow.
  const rng = createRandom(20240611);
  const vocab = vocabulary(rng);
  const now = settings.now;

  for (const h of HOUSES)
    store.houses.set(h.id, { id: h.id, name: h.name, premiumPct: h.premiumPct, location: h.location });
  for (const [slug, name, life] of ARTISTS) store.artists.set(slug, { slug, name, life });

  // The hashes are computed side by side, and Promise.all returns them in the order of the
  // members, so hashes[i] below belongs to member i.
  const hashes = await Promise.all(settings.members.map((m) => hashOnce(m.password)));
  // Members take their ids before the bots, so the first demo member holds the first user id. The
  // number handed to completeNationalId must have exactly nine digits; for the first member,
  // 123456780 becomes 12345678028.
  const members: User[] = settings.members.map((m, i) => ({
    id: store.ids.user++,
    ad: m.ad,
    soyad: m.soyad,
    email: m.email,
    phone: m.phone,
    nationalId: completeNationalId(String(123456780 + i * 11111)),
    birthYear: m.birthYear,
    address:
      i === 0
        ? 'Teşvikiye Mah. Vali Konağı Cad. No 12, Şişli / İstanbul'
        : 'Alsancak Mah. Kıbrıs Şehitleri Cad. No 40, Konak / İzmir',
    passwordHash: hashes[i],
    createdAt: now - 200 * DAY,
    bot: false,
  }));
  // Plain arithmetic on the position replaces random draws here, so the bots do not touch the
  // generator. With twelve bots the phone part runs from 1000000 to 1087109, always seven digits.
  const bots: User[] = BOTS.map(([ad, soyad], i) => ({
    id: store.ids.user++,
    ad,
    soyad,
    email: `uye${i + 1}@korvella.test`,
    phone: `0530${String(1000000 + i * 7919).slice(0, 7)}`,
    nationalId: completeNationalId(String(234567890 + i * 1013)),
    birthYear: 1960 + i * 3,
    address: 'İstanbul',
    passwordHash: null,
    createdAt: now - 300 * DAY,
    bot: true,
  }));
  for (const u of [...members, ...bots]) {
    store.users.set(u.id, u);
    // The index uses the normalised address while the user record keeps the spelling it was given,
    // so a lookup has to normalise its input in the same way. If two users shared an address, the
    // later one would take over the entry.
    store.usersByEmail.set(normaliseEmail(u.email), u.id);
  }
  // Both names are used without a check further down, which is why the settings must bring two
  // members.
  const [demo, demo2] = members;
  const everyone = [...bots, ...members];

  // Appends one bid per entry of bidders and keeps currentBid, bidCount and currentBidderId equal
  // to the last bid. The first bid on a lot is its opening price, and each later one adds the
  // increment: three bidders from 5000 give 5000, 5500 and 6000. An empty list leaves the lot
  // unchanged.
  const pushBids = (lot: Lot, bidders: number[], from: number, to: number) => {
    let amount = lot.bidCount > 0 ? lot.currentBid + incrementFor(lot.currentBid) : lot.startPrice;
    // At least one millisecond, so a window that is empty or reversed puts the bids right at its
    // start instead of running backwards.
    const span = Math.max(1, to - from);
    bidders.forEach((userId, i) => {
      // Spreads the bids evenly and off both ends: three bids in a four-hour window fall after
      // one, two and three hours. The order in time thus matches the rising amounts.
      const at = Math.round(from + (span * (i + 1)) / (bidders.length + 1));
      lot.bids.push({ id: store.ids.bid++, lotId: lot.id, userId, amount, at, auto: false });
      lot.currentBid = amount;
      lot.bidCount += 1;
      lot.currentBidderId = userId;
      amount += incrementFor(amount);
    });
  };

  // Draws bidders so that nobody bids twice in a row and raises their own leading bid. A repeat is
  // replaced without another draw, so the count of draws stays one per bidder.
  const randomBidders = (count: number) => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      let pick = rng.pick(everyone).id;
      if (out.length > 0 && out[out.length - 1] === pick)
        pick = bots[(bots.findIndex((b) => b.id === pick) + 1) % bots.length].id;
      out.push(pick);
    }
    return out;
  };

  // Holds the auctions of the first round alone, in plan order, so the scenes can find them by
  // position whatever the scale.
  const auctionsByPlan: Auction[] = [];
  // A scale of 0 or less still gives one round. The first round makes the same draws at every
  // scale, so a larger scale adds sales without changing the random values of the first ones.
  for (let round = 0; round < Math.max(1, settings.scale); round++) {
    PLANS.forEach((plan, planIndex) => {
      const house = HOUSES.find((h) => h.id === plan.house) ?? HOUSES[0];
      const id = store.ids.auction++;
      const startsAt = now + plan.startsIn;
      // Later rounds get up to eight extra lots, so the repeated sales differ in size. The first
      // round keeps the planned count and makes no draw for it.
      const lotCount = plan.lots + (round > 0 ? rng.int(0, 8) : 0);
      const firstClose = plan.format === 'live' ? startsAt + plan.stagger : now + plan.firstCloseIn;
      // The first lot needs no step, hence the minus one: the winter sale starts closing 5 h 30
      // min ago, and 23 steps of one minute put its end 5 h 7 min ago. The auction takes this as
      // endedAt when completed and, in a live sale, as the moment bidding closes.
      const lastClose = firstClose + plan.stagger * (lotCount - 1);
      const auction: Auction = {
        id,
        houseId: house.id,
        name: round === 0 ? plan.name : `${plan.name} · ${round + 1}. Seri`,
        phase: plan.phase,
        format: plan.format,
        statusWords: { upcoming: plan.upcomingWord ?? 'upcoming', completed: plan.completedWord ?? 'closed' },
        category: plan.category,
        location: house.location,
        dateLabel: '',
        startsAt,
        biddingClosesAt: plan.format === 'live' ? lastClose : firstClose,
        endedAt: plan.phase === 'completed' ? lastClose : null,
        datesAsText: house.datesAsText,
        coverImage: planIndex % 3 === 2 ? '' : `/images/${imageName('cover', id, 1)}`,
        bannerImage: imageName('banner', id, 1),
        description: `${house.name} sunar: ${plan.name}. Eserler müzayede öncesinde ${house.location} salonunda sergilenir; tüm lotlar için durum raporu talep edilebilir.`,
        liveSlotMs: plan.stagger,
      };
      // The label runs from the start to the closing of the last lot, so it needs lastClose and
      // not the time at which the first lot closes.
      if (plan.dateLabel)
        auction.dateLabel = `${dayMonth.format(new Date(startsAt))} – ${dayMonth.format(new Date(lastClose))} · 20.00`;
      store.auctions.set(id, auction);
      if (round === 0) auctionsByPlan.push(auction);

      const v = vocab[plan.kind];
      for (let n = 1; n <= lotCount; n++) {
        const lotId = store.ids.lot++;
        const artistSlugs = ARTISTS_BY_KIND[plan.kind];
        // The draw happens only for kinds that have artists; the others skip it and use one number
        // fewer per lot.
        const artistSlug = v.withArtist && artistSlugs ? rng.pick(artistSlugs) : null;
        // Raising the draw to the power 2.2 pulls it towards zero, so cheap lots are more common
        // than dear ones. For paintings, a draw of 0.5 becomes about 0.218, which gives roughly
        // 58,300 and a rounded price of 58,000 instead of the midpoint of 127,500.
        const startPrice = roundPrice(v.price[0] + (v.price[1] - v.price[0]) * rng.next() ** 2.2);
        const imageCount = rng.int(1, 3);
        const images = Array.from({ length: imageCount }, (_, k) => {
          // The parity of lot id plus picture index picks the form, so the forms alternate within
          // a lot: lot 7 has a path first and a bare name second.
          const file = imageName(v.style, lotId, k + 1);
          // Houses name pictures differently: a bare file name or a path under /images/.
          return (lotId + k) % 2 === 0 ? file : `/images/${file}`;
        });
        // Live lots close one after another from the start. With a start 40 minutes ago and turns
        // of 4 minutes, lot 10 ends exactly now and counts as sold, lot 11 has its turn and is
        // live, and lot 12 onwards is queued. In a timed sale the first lot closes at firstClose
        // itself.
        const endsAt = plan.format === 'live' ? startsAt + plan.stagger * n : firstClose + plan.stagger * (n - 1);
        const title = `${rng.pick(v.subjects)}${rng.pick(v.qualifiers)}`;
        const year = rng.pick(v.years);
        const technique = rng.pick(v.techniques);
        const dims = v.dims();
        // The description tells the lot's own technique and year, as the line above it on screen
        // does. Two draws it used to make for them are still made, so the rest of the seeded
        // catalogue (prices, bids, conditions) stays what it was.
        rng.pick(v.techniques);
        rng.pick(v.years);
        const condition = rng.pick([
          'İyi durumda.',
          'Çok iyi durumda, orijinal çerçevesiyle.',
          'Küçük yıpranmalar mevcut.',
          'Koleksiyon kalitesinde.',
          'Ekspertiz raporludur.',
        ]);
        // The fields of this literal are evaluated from top to bottom, and several of them draw
        // from the generator, so their order is part of the seeded data. Some draws are
        // conditional: singleImage draws only for a lot with one picture, and estHigh takes a
        // second number only when its first draw passes.
        const lot: Lot = {
          id: lotId,
          auctionId: id,
          lotNo: n,
          title,
          artist: artistSlug ? { slug: artistSlug, asObject: rng.chance(0.5) } : null,
          images,
          singleImage: imageCount === 1 && rng.chance(0.5),
          phase: 'open',
          startPrice,
          showOpeningPrice: house.id === 4,
          currentBid: 0,
          bidCount: 0,
          currentBidderId: null,
          hammer: null,
          winnerId: null,
          endsAt,
          category: plan.mixedCategories ? rng.pick(plan.mixedCategories) : null,
          curated: rng.chance(0.1),
          featured: rng.chance(0.08),
          estLow: rng.chance(0.8) ? roundPrice(startPrice * 1.5) : null,
          estHigh: rng.chance(0.8) ? roundPrice(startPrice * (2.2 + rng.next())) : null,
          year,
          technique,
          dims,
          desc: `${title}. ${technique}, ${year}. ${condition}`,
          bids: [],
        };
        // Keeps the low estimate at or below the high one when both exist. Each has its own 80 %
        // draw, so a lot may also have just one of them or neither.
        if (lot.estLow !== null && lot.estHigh !== null && lot.estHigh < lot.estLow) lot.estHigh = lot.estLow;
        // Phase by time; live sales have one lot under the hammer and the rest queued.
        if (plan.phase === 'upcoming') lot.phase = 'upcoming';
        else if (plan.phase === 'completed' || (plan.format === 'live' && endsAt <= now)) lot.phase = 'sold';
        else if (plan.format === 'live') lot.phase = endsAt - plan.stagger <= now ? 'live' : 'queued';
        else lot.phase = 'open';
        if (lot.phase !== 'upcoming') {
          // Three lots in ten get no bids at all, which is where unsold lots come from once a sale
          // is over. Queued lots stop at three bids, since their turn has not come yet.
          const bidCount = rng.chance(0.3) ? 0 : rng.int(1, lot.phase === 'queued' ? 3 : 12);
          // No bid may lie in the future or after the lot's closing: the window ends a minute
          // before now or a second before the close, whichever is earlier. It opens at the start
          // of the sale, but no more than three days before its end.
          const to = Math.min(now - MIN, endsAt - 1000);
          pushBids(lot, randomBidders(bidCount), Math.max(startsAt, to - 3 * DAY), to);
        }
        // Sold was assigned by time alone; the bids decide whether it stands. With at least one
        // bid the last amount becomes the hammer price and its bidder the winner, otherwise the
        // lot turns unsold and both stay null.
        if (lot.phase === 'sold') {
          if (lot.bidCount > 0) {
            lot.hammer = lot.currentBid;
            lot.winnerId = lot.currentBidderId;
          } else lot.phase = 'unsold';
        }
        addLot(store, lot);
      }
    });
  }

  // Scenes for the demo members: winning, outbid, proxy duels, wins, follows and notifications.
  const lotsOf = (a: Auction) => [...store.lots.values()].filter((l) => l.auctionId === a.id);
  // Names the sales by their position in PLANS, with gaps for those that no scene uses. The
  // entries picked are 0, 2 to 5, 8, 12 and 13, so reordering the plans silently sends the scenes
  // to other sales.
  const [live1, , closing, efemera, kitap, obje, , , hat, , , , winter, coins] = auctionsByPlan;
  // Replaces a lot's random history with a scripted one: the bidders bid in the given order, and
  // the last of them leads. The four bid fields are cleared first, because pushBids would
  // otherwise continue from the old price. No random numbers are used, so scenes can change
  // without disturbing the catalogue.
  const scene = (lot: Lot | undefined, bidders: number[]) => {
    if (!lot) return;
    lot.bids = [];
    lot.currentBid = 0;
    lot.bidCount = 0;
    lot.currentBidderId = null;
    const to = Math.min(now - 2 * MIN, lot.endsAt - 1000);
    pushBids(lot, bidders, to - 6 * HOUR, to);
    // A completed lot may have been left unsold by chance. The script has just given it bids, so
    // it becomes sold, and the hammer price and winner are taken again from the new last bid.
    if (lot.phase === 'sold' || lot.phase === 'unsold') {
      lot.phase = 'sold';
      lot.hammer = lot.currentBid;
      lot.winnerId = lot.currentBidderId;
    }
  };
  const closingLots = lotsOf(closing);
  // The demo member leads this lot, is outbid by a bot on the next one, and overtakes the second
  // member on the third, so one sale shows both sides of a contest.
  scene(closingLots[0], [bots[0].id, demo.id]);
  scene(closingLots[2], [demo.id, bots[1].id]);
  scene(closingLots[4], [demo2.id, demo.id]);
  const efemeraLots = lotsOf(efemera);
  scene(efemeraLots[1], [demo.id, bots[2].id, demo.id]);
  scene(efemeraLots[3], [demo.id, demo2.id]);
  const kitapLots = lotsOf(kitap);
  scene(kitapLots[0], [demo2.id, demo.id, bots[3].id]);
  // Filtered by phase because the place of the first queued lot depends on the elapsed turns: in
  // this sale it is lot 12, so index 1 is lot 13.
  const liveQueued = lotsOf(live1).filter((l) => l.phase === 'queued');
  scene(liveQueued[1], [demo.id]);
  scene(liveQueued[3], [bots[4].id]);
  const objeLots = lotsOf(obje);
  scene(objeLots[2], [bots[5].id, demo2.id]);
  const winterLots = lotsOf(winter);
  // In this finished sale the demo member wins the first two scripted lots and loses the third to
  // a bot, which gives both outcomes in the member's history.
  scene(winterLots[1], [bots[6].id, demo.id]);
  scene(winterLots[5], [demo.id, bots[7].id, demo.id]);
  scene(winterLots[7], [demo.id, bots[8].id]);
  const coinLots = lotsOf(coins);
  scene(coinLots[3], [bots[9].id, demo.id]);
  scene(coinLots[6], [demo.id, demo2.id]);

  // Ceilings that answer the demo members' bids: a member's own and some bidders'.
  // Only the highest bidder can hold an unused ceiling; any other would already have answered.
  const ceiling = (lot: Lot | undefined, factor: number) => {
    // A lot without bids has nobody who could hold the ceiling, so it is skipped. That can happen
    // to the live lot below, whose bids are random and may be missing.
    if (!lot || lot.currentBidderId === null) return;
    const userId = lot.currentBidderId;
    // Keyed by user and lot, so there is one ceiling per pair. The maximum is the leading bid
    // times the factor, rounded like a price: 6000 at 1.6 gives 9600 and is stored as 9500.
    store.autoBids.set(pairKey(userId, lot.id), {
      userId,
      lotId: lot.id,
      max: roundPrice(lot.currentBid * factor),
      setAt: now - HOUR,
      seq: store.ids.autoBid++,
    });
  };
  // Must run after the scenes, since the holder is whoever leads at this point: here a bot, and on
  // the next two lots the second demo member.
  ceiling(closingLots[2], 1.6);
  ceiling(efemeraLots[3], 1.8);
  ceiling(objeLots[2], 1.4);
  ceiling(
    lotsOf(live1).find((l) => l.phase === 'live'),
    1.5,
  );

  // These follows cover lots from the scenes above, so the list mixes two the member leads, one
  // where the member was outbid and one already won.
  for (const lot of [closingLots[0], efemeraLots[1], kitapLots[0], winterLots[5]])
    if (lot) store.lotFollows.add(pairKey(demo.id, lot.id));
  if (objeLots[2]) store.lotFollows.add(pairKey(demo2.id, objeLots[2].id));
  for (const slug of ['nuri-aksoy', 'fikret-sahin']) store.artistFollows.add(pairKey(demo.id, slug));
  store.artistFollows.add(pairKey(demo2.id, 'leyla-demirtas'));
  // Belongs with the reminder notification further down, which names the same sale.
  store.reminders.add(pairKey(demo.id, hat.id));

  // ago is the age of the message in milliseconds. A message marked as read gets a reading time
  // one minute after its creation; an unread one keeps null.
  const note = (user: User, title: string, body: string, link: string, ago: number, read: boolean) =>
    addNotification(store, user.id, { title, body, link, createdAt: now - ago, readAt: read ? now - ago + MIN : null });
  const lotLine = (lot: Lot | undefined) => (lot ? `LOT ${lot.lotNo} · ${lot.title}` : '');
  // The coin sale's last lot closed 30 h 39 min ago, so a message 30 hours old comes after the
  // end. The links in these messages use four path forms, singular and plural for both lots and
  // auctions, and the seed test expects the demo member to have all four.
  note(
    demo,
    'Müzayede sona erdi',
    `${coins.name} kapandı. Sonuçları inceleyebilirsiniz.`,
    `/auctions/${coins.id}`,
    30 * HOUR,
    true,
  );
  note(
    demo,
    'Tebrikler, lotu kazandınız',
    `${lotLine(coinLots[3])} sizde kaldı.`,
    `/lots/${coinLots[3]?.id}`,
    31 * HOUR,
    true,
  );
  note(
    demo,
    'Tebrikler, lotu kazandınız',
    `${lotLine(winterLots[5])} sizde kaldı.`,
    `/lots/${winterLots[5]?.id}`,
    5 * HOUR,
    false,
  );
  // Matches the scene on this lot, where a bot bid after the demo member. If the scene changes,
  // this message has to change with it.
  note(
    demo,
    'Teklifiniz geçildi',
    `${lotLine(closingLots[2])}: yeni en yüksek teklif geldi.`,
    `/lot/${closingLots[2]?.id}`,
    3 * HOUR,
    false,
  );
  note(
    demo,
    'Teklifiniz geçildi',
    `${lotLine(kitapLots[0])}: yeni en yüksek teklif geldi.`,
    `/lot/${kitapLots[0]?.id}`,
    2 * HOUR,
    false,
  );
  note(
    demo,
    'Hatırlatma kuruldu',
    `${hat.name} başladığında size haber vereceğiz.`,
    `/auction/${hat.id}`,
    20 * MIN,
    false,
  );
  // The counterpart for the second member, who was overtaken on this lot by the first one.
  note(
    demo2,
    'Teklifiniz geçildi',
    `${lotLine(closingLots[4])}: yeni en yüksek teklif geldi.`,
    `/lot/${closingLots[4]?.id}`,
    HOUR,
    false,
  );
  note(demo2, 'Müzayede sona erdi', `${winter.name} kapandı.`, `/auctions/${winter.id}`, 5 * HOUR, false);

  // The first two plans, both live sales; the second serves only the inactive ad.
  const [ad1, ad2] = auctionsByPlan;
  // The entries differ in form on purpose of coverage: with and without an auction, with an empty,
  // a relative or an absolute link, with a bare or a prefixed picture name or none, and with the
  // status in other letter case. Code that reads ads meets each of these forms in the demo data.
  store.ads = [
    {
      id: 1,
      status: 'active',
      bannerImage: `/images/${imageName('banner', ad1.id, 2)}`,
      title: 'Canlı seans başladı',
      auctionId: ad1.id,
      link: `/auction/${ad1.id}`,
      sellerName: store.houses.get(ad1.houseId)?.name ?? '',
    },
    {
      id: 2,
      status: 'active',
      bannerImage: imageName('banner', closing.id, 2),
      title: 'Son dakikalar',
      auctionId: closing.id,
      link: '',
      sellerName: store.houses.get(closing.houseId)?.name ?? '',
    },
    {
      id: 3,
      status: 'active',
      bannerImage: imageName('cover', 900, 1),
      title: 'Tüm katalogda canlı teklif',
      auctionId: null,
      link: '/lots',
      sellerName: '',
    },
    {
      id: 4,
      status: 'active',
      bannerImage: imageName('cover', 901, 1),
      title: 'Hat ve tezhip seçkisi yakında',
      auctionId: null,
      link: `https://www.korvella.example/auctions/${hat.id}`,
      sellerName: 'Galata Sanat Müzayedeleri',
    },
    {
      id: 5,
      status: 'inactive',
      bannerImage: imageName('banner', ad2.id, 2),
      title: 'Sikke seansı',
      auctionId: ad2.id,
      link: '',
      sellerName: '',
    },
    {
      id: 6,
      status: 'ACTIVE',
      bannerImage: imageName('cover', 902, 1),
      title: 'Büyük harfle yazılmış durum',
      auctionId: null,
      link: '/artists',
      sellerName: '',
    },
    {
      id: 7,
      status: 'active',
      bannerImage: '',
      title: 'Görseli olmayan tanıtım',
      auctionId: null,
      link: '/auctions',
      sellerName: '',
    },
  ];
  return store;
}
