/*
 * Renders the real detail screens at given addresses to check the guard on their ids from both
 * sides: malformed ids must end in the not-found screen, and a plain one must pass.
 */
import { screen } from 'expo-router/testing-library';

import { renderScreen } from '@/testing/renderScreen';

import AuctionDetailScreen from './AuctionDetailScreen';
import LotDetailScreen from './LotDetailScreen';

beforeEach(() => {
  jest.useFakeTimers();
});

describe('detail routes with an id the app never makes', () => {
  const lot = { route: 'lot/[id]', Screen: LotDetailScreen } as const;
  const auction = { route: 'auction/[id]', Screen: AuctionDetailScreen } as const;
  // The encoded cases stand for a NUL character, a space and a slash, and the dotted ones for
  // numbers that are not whole-number ids as written.
  test.each([
    { ...lot, url: '/lot/1.5' },
    { ...lot, url: '/lot/%00' },
    { ...lot, url: '/lot/a%20b' },
    { ...auction, url: '/auction/3.0' },
    { ...auction, url: '/auction/a%2Fb' },
  ])('$url shows the not-found screen and asks the server nothing', async ({ route, Screen, url }) => {
    const view = await renderScreen(Screen, { route, url });
    expect(screen.getByText('SAYFA BULUNAMADI')).toBeOnTheScreen();
    // Only lot and auction paths are counted, so requests the surroundings make for other things
    // do not fail the test.
    expect(view.server.requests.filter((r) => /^\/api\/(lots|auctions)/.test(r.path))).toEqual([]);
  });

  test('a plain id still opens the screen', async () => {
    await renderScreen(LotDetailScreen, { route: 'lot/[id]', url: '/lot/lot-12_b' });
    expect(screen.queryByText('SAYFA BULUNAMADI')).not.toBeOnTheScreen();
  });
});
