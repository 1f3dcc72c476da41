// Typing into the lots screen's search box as the bench does: one key at a time, each waited for
// until the result line shows its count, then 120 ms before the next, as a quick typist would.
import type { Page } from '@playwright/test';

import type { TextChange } from './probe.ts';

export const SEARCH_BOX = 'input[aria-label="Lot ara"]';
export const RESULT_LINE = '^\\d+ lot( · güncellenemedi)?$';

// Each letter narrows the whole catalogue and its deletion widens it back to every lot: the two
// heaviest steps of typing, and each one changes the result line.
export const SEARCH_KEYS = ['k', 'm', 't', 's', 'y', 'd', 'b', 'p'].flatMap((letter) => [letter, 'Backspace']);

// The result line's change after each key, or null when it did not change within 10 s.
export async function typeIntoSearch(page: Page, keys: readonly string[]): Promise<(TextChange | null)[]> {
  const changes: (TextChange | null)[] = [];
  await page.click(SEARCH_BOX);
  await page.evaluate((pattern) => window.__bench.watchText(null, pattern), RESULT_LINE);
  for (const key of keys) {
    await page.evaluate(() => {
      (window as unknown as { __pending: Promise<TextChange | null> }).__pending =
        window.__bench.nextTextChange(10_000);
    });
    await page.keyboard.press(key);
    changes.push(await page.evaluate(() => (window as unknown as { __pending: Promise<TextChange | null> }).__pending));
    await new Promise((r) => setTimeout(r, 120));
  }
  return changes;
}
