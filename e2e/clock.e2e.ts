import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { freshLot, text, type Server, type ServerLot } from './journeys';

const MIN = 60_000;

type TimedLot = ServerLot & { endsAt: number };

// A fresh open lot that the server closes `endsInMs` from its own now.
async function lotEndingIn(server: Server, title: string, endsInMs: number): Promise<TimedLot> {
  const lot = await freshLot(server, title);
  return (await server.control<{ lot: TimedLot }>(`/api/__dev/lots/${lot.id}`, { endsInMs })).lot;
}

const serverNow = async (server: Server) =>
  (await server.control<{ now: number }>('/api/__dev/clock', undefined, 'GET')).now;

// Seconds left as a countdown shows them: the row of cells ("02 DAKİKA 19 SANİYE") or the
// compact clock ("00:02:19"); null when it shows no time left.
function secondsShown(shown: string): number | null {
  const compact = /(?:(\d+)g )?(\d{2}):(\d{2}):(\d{2})/.exec(shown);
  if (compact) {
    const [, days = '0', h, m, s] = compact;
    return ((Number(days) * 24 + Number(h)) * 60 + Number(m)) * 60 + Number(s);
  }
  const cell = (label: string) => Number(new RegExp(`(\\d+)\\s*${label}`).exec(shown)?.[1] ?? NaN);
  const total = ((cell('GÜN') || 0) * 24 + cell('SAAT')) * 3600 + cell('DAKİKA') * 60 + cell('SANİYE');
  return Number.isFinite(total) ? total : null;
}

// How far the countdown is from the server's own time left on the lot, in seconds.
async function gapToServer(timer: Locator, server: Server, lot: TimedLot): Promise<number> {
  const shown = secondsShown((await timer.textContent()) ?? '');
  const left = (lot.endsAt - (await serverNow(server))) / 1000;
  return shown === null ? Infinity : Math.abs(shown - left);
}

const shownTimer = (page: Page) => page.getByRole('timer').filter({ visible: true }).first();

// The phone's clock set `skewMs` away from the real time before the app starts.
const phoneClockOff = (page: Page, skewMs: number) => page.clock.install({ time: Date.now() + skewMs });

test.describe("countdowns follow the server's clock, not the phone's", () => {
  for (const [phone, skewMs] of [
    ['fast', 3 * MIN],
    ['slow', -3 * MIN],
  ] as const) {
    test(`a phone 3 minutes ${phone}: an open lot's page and its card show the server's time left, not ended`, async ({
      page,
      server,
    }) => {
      const title = `Saat Sınaması ${phone === 'fast' ? 'İleri' : 'Geri'}`;
      // The server closes it in 2 min 19 s: a fast phone would call it over already.
      const lot = await lotEndingIn(server, title, 139_000);
      await phoneClockOff(page, skewMs);

      await page.goto(`/lot/${lot.id}`);
      await expect(text(page, title)).toBeVisible();
      await expect.poll(() => gapToServer(shownTimer(page), server, lot)).toBeLessThanOrEqual(2);
      await expect(text(page, 'Süre doldu · sunucu kapanışı bekleniyor')).toHaveCount(0);

      await page.goto('/lots');
      await page.getByRole('textbox', { name: 'Lot ara' }).fill(title);
      await expect(text(page, '1 lot')).toBeVisible();
      await expect.poll(() => gapToServer(shownTimer(page), server, lot)).toBeLessThanOrEqual(2);
      await expect(text(page, 'Kapanış bekleniyor')).toHaveCount(0);
    });
  }

  test("a phone 3 minutes slow: once the lot's end has passed on the server's clock, no time left shows", async ({
    page,
    server,
  }) => {
    const title = 'Saat Sınaması Kapanış';
    const lot = await lotEndingIn(server, title, 60_000);
    await phoneClockOff(page, -3 * MIN);
    await page.goto(`/lot/${lot.id}`);
    await expect.poll(() => gapToServer(shownTimer(page), server, lot)).toBeLessThanOrEqual(2);

    // The server's clock passes the end; on the phone's it is still four minutes away.
    await server.control('/api/__dev/clock', { advanceMs: 2 * MIN });
    await expect(page.getByRole('timer').filter({ visible: true })).toHaveCount(0);
    await expect(text(page, 'KALAN SÜRE')).toHaveCount(0);
  });
});
