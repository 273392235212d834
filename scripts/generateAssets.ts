// Draws the app's image assets as SVG and renders them to PNG with the system Chromium: the web
// app's images and the Android project's icons and splash (see androidArtwork.ts).
// Run with `npx tsx scripts/generateAssets.ts`; the files are committed.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidPngs, androidVectors, type PngAsset } from './androidArtwork';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Eight colours at an eighth of a turn each close the circle exactly: a ninth would cover the
 * first wedge, and one fewer would leave a gap.
 */
const wheelSegments = [
  '#7B3FE4',
  '#F59E0B',
  '#10B981',
  '#EF4444',
  '#3B82F6',
  '#EC4899',
  '#14B8A6',
  '#F97316',
]
  .map((colour, i) => {
    const a0 = (i * Math.PI) / 4;
    const a1 = ((i + 1) * Math.PI) / 4;
    // The point at angle a on a circle of radius 110 around the centre 128,128. As y grows
    // downwards in SVG, the wedges run clockwise from three o'clock: the first goes from 238,128
    // to about 205.8,205.8.
    const p = (a: number) => `${128 + 110 * Math.cos(a)},${128 + 110 * Math.sin(a)}`;
    // The arc flags are 0 for the short way round, as a wedge is under half a turn, and 1 for
    // clockwise; with 0 as the second flag the outer edge would bend in towards the centre.
    return `<path d="M128,128 L${p(a0)} A110,110 0 0,1 ${p(a1)} Z" fill="${colour}"/>`;
  })
  .join('');

/**
 * Each svg holds only the inside of an svg element; the render loop wraps it in a viewBox of size
 * by size, so its coordinates are pixels of the finished image. Paths are relative to app/public.
 */
const webAssets: Array<{ path: string; size: number; svg: string }> = [
  {
    path: 'assets/images/cow1.png',
    size: 256,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#A78BFA"/><stop offset="1" stop-color="#5B21B6"/></linearGradient>
        <linearGradient id="e" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FDE68A"/><stop offset="1" stop-color="#F59E0B"/></linearGradient></defs>
      <circle cx="128" cy="128" r="124" fill="url(#g)"/>
      <ellipse cx="128" cy="138" rx="62" ry="80" fill="url(#e)" stroke="#fff" stroke-width="6"/>
      <path d="M138 78 L104 146 H128 L116 198 L156 122 H132 Z" fill="#5B21B6"/>`,
  },
  {
    path: 'assets/images/google_icon.png',
    size: 96,
    svg: `<circle cx="48" cy="48" r="44" fill="#fff" stroke="#DADCE0" stroke-width="4"/>
      <text x="48" y="66" font-family="sans-serif" font-weight="700" font-size="52"
        text-anchor="middle" fill="#3B6FD8">G</text>`,
  },
  {
    path: 'assets/binance.png',
    size: 128,
    svg: `<circle cx="64" cy="64" r="60" fill="#F3BA2F"/>
      <circle cx="64" cy="64" r="46" fill="none" stroke="#1E2026" stroke-width="6"/>
      <text x="64" y="84" font-family="sans-serif" font-weight="800" font-size="54"
        text-anchor="middle" fill="#1E2026">$</text>`,
  },
  {
    path: 'assets/images/spin.png',
    size: 256,
    svg: `<circle cx="128" cy="128" r="120" fill="#5B21B6"/>${wheelSegments}
      <circle cx="128" cy="128" r="22" fill="#fff" stroke="#5B21B6" stroke-width="6"/>
      <path d="M128 4 L144 34 H112 Z" fill="#fff" stroke="#5B21B6" stroke-width="4"/>`,
  },
  {
    path: 'assets/images/scratch.png',
    size: 256,
    svg: `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#E5E7EB"/><stop offset="1" stop-color="#9CA3AF"/></linearGradient></defs>
      <rect x="16" y="48" width="224" height="160" rx="20" fill="#7B3FE4"/>
      <rect x="36" y="68" width="184" height="120" rx="12" fill="url(#s)"/>
      <path d="M60 150 Q100 90 130 140 T200 100" stroke="#7B3FE4" stroke-width="14" fill="none"
        stroke-linecap="round" opacity="0.8"/>
      <circle cx="176" cy="150" r="22" fill="#F59E0B" stroke="#fff" stroke-width="4"/>`,
  },
];

const pngs: PngAsset[] = [
  ...webAssets.map(({ path, size, svg }) => ({
    path: `app/public/${path}`,
    width: size,
    height: size,
    svg,
  })),
  ...androidPngs(),
];

/**
 * Only an unset CHROMIUM_PATH falls back to the system path, since ?? keeps an empty string.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
// A failed render must still close the browser, or its process would outlive the error.
try {
  const page = await browser.newPage();
  for (const asset of pngs) {
    await page.setViewportSize({ width: asset.width, height: asset.height });
    // Replaces the whole document, so one page serves every asset and gradient ids such as "g"
    // need to be unique only within their own drawing.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg"
        width="${asset.width}" height="${asset.height}" viewBox="0 0 ${asset.width} ${asset.height}">${asset.svg}</svg></body></html>`,
    );
    const target = join(root, asset.path);
    mkdirSync(dirname(target), { recursive: true });
    // Without omitBackground the browser paints white behind the page, and the corners around a
    // round icon would come out opaque.
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log(`wrote ${asset.path}`);
  }
} finally {
  await browser.close();
}

// Vectors are text and need no browser. Unlike the loop above, this one creates no folders, so
// each target folder must already exist.
for (const vector of androidVectors()) {
  writeFileSync(join(root, vector.path), vector.text);
  console.log(`wrote ${vector.path}`);
}
