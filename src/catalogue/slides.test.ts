/*
 * Checks how a slide is chosen, titled, captioned and followed when tapped. Most caption and
 * target cases go through readSliderAd first, so they cover the reader and the slide rules
 * together; the hostile links skip it and reach slideTarget as typed. The order of the rules
 * matters most in slideTarget: the auction id is looked at first, then digits in the link, then
 * the link as a web address or an in-app path.
 */
import { readSliderAd } from '@/model/readers';
import type { Loose, SliderAd } from '@/model/records';

import { isInAppPath, nextSlideIndex, showableSlides, slideCaption, slideHeading, slideTarget } from './slides';

describe('showableSlides', () => {
  test('keeps only slides exactly "active" with a picture, in the server order', () => {
    const ads: SliderAd[] = [
      { id: 1, status: 'active', bannerImage: 'a.jpg' },
      { id: 2, status: 'ACTIVE', bannerImage: 'b.jpg' },
      { id: 3, status: 'active', bannerImage: '' },
      { id: 4, status: 'active', bannerImage: '   ' },
      { id: 5, status: 'active' },
      { id: 6, status: 'draft', bannerImage: 'c.jpg' },
      { id: 7, status: 'active', bannerImage: '/media/d.jpg' },
    ];
    // Slide 4 shows that a picture of blanks counts as none, and slide 2 that the status is
    // compared with its letter case.
    expect(showableSlides(ads).map((ad) => ad.id)).toEqual([1, 7]);
  });
});

describe('slideHeading', () => {
  test.each<[string, SliderAd, string]>([
    ['an auction slide prefers the auction name', { auctionId: 15, auctionName: 'Bahar', title: 'Afiş' }, 'Bahar'],
    [
      'an auction slide without a name falls back to its title',
      { auctionId: '15', auctionName: '', title: 'Afiş' },
      'Afiş',
    ],
    ['an empty auction id is no auction', { auctionId: '', auctionName: 'Bahar', title: 'Afiş' }, 'Afiş'],
    ['a plain slide shows its title', { auctionName: 'Bahar', title: 'Afiş' }, 'Afiş'],
    ['no title, no heading', { link: '/lots' }, ''],
  ])('%s', (_name, ad, heading) => {
    // An empty name falls back to the title because slideHeading uses || there; with ?? the empty
    // text would be shown.
    expect(slideHeading(ad)).toBe(heading);
  });
});

describe('slideCaption', () => {
  test('a live auction reads live and shows no end date', () => {
    expect(slideCaption({ auctionStatus: 'live', auctionEndsAt: 1_700_000_000_000 })).toEqual({ live: true });
  });

  test('only exactly "live" counts; otherwise a valid end shows as date and time', () => {
    // "LIVE" does not match, so the end is used, and the reader must have turned its text into a
    // time before formatDate gets it.
    const caption = slideCaption(readSliderAd({ auctionStatus: 'LIVE', auctionEndsAt: '2030-05-04T12:30:00' }));
    expect(caption).toEqual({ live: false, text: 'Bitiş: 04.05.2030 12:30' });
  });

  test.each([undefined, null, '', 'yarın', Number.NaN])('no caption for the end %p', (end) => {
    // slideCaption returns null for an undefined end alone, so the reader has to turn null, empty,
    // unreadable and NaN ends into undefined. Otherwise formatDate would be called with them.
    expect(slideCaption(readSliderAd({ auctionEndsAt: end }))).toBeNull();
  });
});

describe('slideTarget', () => {
  test.each<[string, Loose<SliderAd>, ReturnType<typeof slideTarget>]>([
    [
      'the auction id wins over a web link',
      { auctionId: 15, link: 'https://example.com/x' },
      { kind: 'auction', id: '15' },
    ],
    [
      'a web link with /auctions/15 opens the auction in the app',
      { link: 'https://site.example/auctions/15' },
      { kind: 'auction', id: '15' },
    ],
    ['an in-app /auction/7 link opens that auction', { link: '/auction/7?x=1' }, { kind: 'auction', id: '7' }],
    [
      'an empty auction id stops the link digits being read',
      { auctionId: '', link: 'https://a.example/auctions/15' },
      { kind: 'external', url: 'https://a.example/auctions/15' },
    ],
    [
      'a web address without an auction opens outside',
      { link: 'https://example.com/kampanya' },
      { kind: 'external', url: 'https://example.com/kampanya' },
    ],
    [
      'the scheme is read in any letter case',
      { link: 'HTTP://example.com' },
      { kind: 'external', url: 'HTTP://example.com' },
    ],
    ['an in-app path is pushed', { link: '/lots' }, { kind: 'route', path: '/lots' }],
    ['no link does nothing', { title: 'x' }, { kind: 'none' }],
  ])('%s', (_name, ad, target) => {
    // Numeric ids come out as text. An empty id still counts as given, so the branch that reads
    // digits from the link is skipped and the link opens outside.
    expect(slideTarget(readSliderAd(ad))).toEqual(target);
  });

  // A link is outside input: anything the router would hand to the system is dropped.
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:a@example.com',
    'tel:+905551112233',
    'file:///etc/passwd',
    '//evil.example/path',
    '/\\evil.example',
    '/\t/evil.example',
    '/\n/evil.example',
    'lots',
    ' /lots',
    'http:/evil.example',
    'https:evil.example',
    'data:text/html,<script>alert(1)</script>',
  ])('the link %j leads nowhere', (link) => {
    // Three checks share this work: a web address needs both slashes after its scheme, a path
    // needs exactly one leading slash, and a control character rules out either.
    // "/\t/evil.example" passes the slash test, since its second character is a tab, and is
    // stopped by the last check.
    expect(slideTarget({ link })).toEqual({ kind: 'none' });
  });

  test.each([
    ['/', true],
    ['/lot/12', true],
    ['/lots?q=a', true],
    ['//host', false],
    ['/\\host', false],
    ['', false],
  ])('isInAppPath(%j) is %p', (link, expected) => {
    expect(isInAppPath(link)).toBe(expected);
  });
});

describe('nextSlideIndex', () => {
  test.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [5, 3, 0],
    [0, 1, 0],
  ])('from %i of %i slides goes to %i', (index, count, next) => {
    // Index 5 of 3 is first cut to 2, then 2 + 1 = 3 wraps to 0. This covers a slide list that
    // shrank while a later slide was showing.
    expect(nextSlideIndex(index, count)).toBe(next);
  });
});
