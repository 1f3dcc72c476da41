/*
 * Pins how a notification link becomes a typed route or null, how the unread count falls, and
 * which Turkish line the inbox shows.
 */
import { lowerUnread, notificationTarget, unreadLine } from './inbox';

describe('notificationTarget', () => {
  const lot = (id: string) => ({ pathname: '/lot/[id]', params: { id } });
  const auction = (id: string) => ({ pathname: '/auction/[id]', params: { id } });

  // Singular paths take the whole remainder as the id, while plural ones take the last segment:
  // "/lots/istanbul/17" gives 17, but "/lot/17/../../profile" leaves "17/../../profile", which is
  // refused. With one slash dropped, "/lot/12//" still leaves "12/", and "/lot/" becomes "/lot",
  // which matches no prefix.
  test.each([
    ['/lot/17', lot('17')],
    ['/lot/lot-a_1', lot('lot-a_1')],
    ['/lots/17', lot('17')],
    ['/lots/istanbul/17', lot('17')],
    ['/auction/a-3', auction('a-3')],
    ['/auctions/a-3', auction('a-3')],
    ['/auctions/2024/a-3', auction('a-3')],
    ['', null],
    [undefined, null],
    [42, null],
    ['/profile', null],
    ['/lotx/17', null],
    ['https://elsewhere.example/lot/17', null],
    ['//elsewhere.example/lot/17', null],
    ['/lot/', null],
    ['/lots/', null],
    // One id segment only: anything that could steer the router or the API path is refused.
    ['/lot/17/../../profile', null],
    ['/lot/..', null],
    ['/auction/a b', null],
    // A query and one trailing "/" are dropped first; what is left obeys the same rule.
    ['/lot/12?from=push', lot('12')],
    ['/lot/17?next=/profile', lot('17')],
    ['/auction/3/', auction('3')],
    ['/lots/12/?from=push', lot('12')],
    ['/auctions/2024/a-3/', auction('a-3')],
    ['/lot/12//', null],
    ['/lot/?from=push', null],
    ['/lot/1.5?x', null],
    ['/lot/..?x', null],
    ['/lot/%2e%2e/', null],
    ['/profile/?x', null],
  ])('%p', (link, expected) => {
    expect(notificationTarget(link)).toEqual(expected);
  });
});

describe('lowerUnread', () => {
  test.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('%p becomes %p, never below 0', (count, lowered) => {
    expect(lowerUnread(count)).toBe(lowered);
  });
});

describe('unreadLine', () => {
  // Being signed out wins over the count: 4 unread still gives the sign-in line.
  test.each([
    [true, 3, '3 okunmamış bildirim'],
    [true, 0, 'Tüm bildirimler okundu'],
    [false, 4, 'Bildirimlerinizi görmek için giriş yapın'],
  ])('signed in %p, unread %p', (signedIn, unread, line) => {
    expect(unreadLine(signedIn, unread)).toBe(line);
  });
});
