#!/usr/bin/env node
// @ts-check
// Draws the app icon, Android's adaptive-icon foreground, the splash image and the web app's
// icons from assets/vector/splash_screen.svg, in Chromium; the web page's favicon is that SVG
// itself (a kilobyte, where an ICO's bitmaps are fifteen).
// Run after changing that SVG: node scripts/draw-app-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artwork = readFileSync(join(root, 'assets', 'vector', 'splash_screen.svg'), 'utf8');
const BACKGROUND = '#0A1419';
writeFileSync(join(root, 'public', 'icons', 'favicon.svg'), artwork);

// [file, size, background or transparent, share of the side the artwork fills]
/** @type {Array<[file: string, size: number, background: string | null, share: number]>} */
const icons = [
  ['assets/icons/icon.png', 1024, BACKGROUND, 0.86],
  // Launchers crop the adaptive foreground to a circle or squircle of about two thirds of its side.
  ['assets/icons/adaptive-icon.png', 1024, null, 0.6],
  ['assets/icons/splash-icon.png', 512, null, 1],
  ['public/icons/icon-192.png', 192, BACKGROUND, 0.86],
  ['public/icons/icon-512.png', 512, BACKGROUND, 0.86],
  ['public/icons/icon-maskable-512.png', 512, BACKGROUND, 0.6],
  ['public/icons/apple-touch-icon.png', 180, BACKGROUND, 0.86],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const [file, size, background, share] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const side = Math.round(size * share);
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;` +
        `justify-content:center;background:${background ?? 'transparent'}">` +
        `<div style="width:${side}px;height:${side}px">${artwork.replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"')}</div></body>`,
    );
    mkdirSync(dirname(join(root, file)), { recursive: true });
    await page.screenshot({ path: join(root, file), omitBackground: background === null });
    await page.close();
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
