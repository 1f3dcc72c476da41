#!/usr/bin/env node
// Renders the app's SVG sources (assets/src) to the PNGs the builds use (assets/images),
// with the same headless Chromium the browser tests use. Run by hand after changing a source.
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import chromiumLocator from './chromium.cjs';

const { findChromium } = chromiumLocator;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// The web page shows the splash's drawing itself (public/splash.svg).
const webCopies = { splash: 'public/splash.svg' };
const sources = ['icon', 'adaptive-foreground', 'adaptive-background', 'splash', 'notification-icon', 'favicon'];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const name of sources) {
    const svg = readFileSync(path.join(root, 'assets/src', `${name}.svg`), 'utf8');
    const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = path.join(root, 'assets/images', `${name}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    if (webCopies[name]) copyFileSync(path.join(root, 'assets/src', `${name}.svg`), path.join(root, webCopies[name]));
    console.log(`${out} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
