/*
 * Checks that a lot page follows the server's live stream. Both tests open an open lot that
 * already has a bid, wait until the server counts a connected stream, place a bid through the dev
 * control route and look for the new price on screen. The second cuts the stream first.
 */
import { expect, test } from './fixtures';
import { streamClients } from './journeys';

type LotRecord = { id: number; status: string; currentBid?: number; nextBidAmount?: number };

async function openLot(server: { url: string }): Promise<LotRecord> {
  const answer = (await (await fetch(`${server.url}/api/lots`)).json()) as { lots: LotRecord[] };
  // A missing currentBid counts as 0 and is passed over: the first test needs a price on screen
  // before the new bid arrives.
  const lot = answer.lots.find((l) => l.status === 'open' && (l.currentBid ?? 0) > 0);
  if (!lot) throw new Error('the seed has no open lot with bids');
  return lot;
}

/**
 * Turkish grouping puts dots between thousands, so 12500 becomes ₺12.500.
 */
const lira = (amount: number) => `₺${amount.toLocaleString('tr-TR')}`;

test.describe('live bidding on an open lot', () => {
  test('a bid made elsewhere shows its new price on the open lot screen without a reload', async ({ page, server }) => {
    const lot = await openLot(server);
    await page.goto(`/lot/${lot.id}`);
    await expect(page.getByText(lira(lot.currentBid!)).first()).toBeVisible();
    await expect.poll(() => streamClients(server)).toBeGreaterThan(0);

    const { lot: after } = await server.control<{ lot: LotRecord }>('/api/__dev/bid', { lotId: lot.id });
    expect(after.currentBid).toBeGreaterThan(lot.currentBid!);
    await expect(page.getByText(lira(after.currentBid!)).first()).toBeVisible();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  test('a cut stream reconnects and the next bid still arrives', async ({ page, server }) => {
    const lot = await openLot(server);
    await page.goto(`/lot/${lot.id}`);
    await expect.poll(() => streamClients(server)).toBeGreaterThan(0);

    const { dropped } = await server.control<{ dropped: number }>('/api/__dev/stream/drop');
    expect(dropped).toBeGreaterThan(0);
    // Zero here proves the old connection is gone, so the count of 1 awaited next belongs to a new
    // one.
    expect(await streamClients(server)).toBe(0);
    // The back-off after a stream that had been open is about a second.
    await expect.poll(() => streamClients(server), { timeout: 8000 }).toBe(1);
    const { lot: after } = await server.control<{ lot: LotRecord }>('/api/__dev/bid', { lotId: lot.id });
    await expect(page.getByText(lira(after.currentBid!)).first()).toBeVisible();
  });
});
