#!/usr/bin/env node
// Renders the app's artwork from the SVG drawings in assets/src/ with headless Chromium.
// Usage: npm run assets [-- name ...]   (names like "logo-icon" or "products/tv"; default: all)
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'assets', 'src');

// Each drawing, the picture it becomes and its pixel size. JPEGs have no transparency, so
// their drawings paint their own background.
const OUTPUTS = [
  { name: 'logo-icon', out: 'logo-icon.png', width: 1024, height: 1024 },
  { name: 'login-bg', out: 'login-bg.png', width: 540, height: 960 },
  { name: 'products/ac', out: 'products/ac.png', width: 512, height: 512 },
  { name: 'products/tv', out: 'products/tv.png', width: 512, height: 512 },
  { name: 'products/washing', out: 'products/washing.png', width: 512, height: 512 },
  { name: 'products/fridge', out: 'products/fridge.png', width: 512, height: 512 },
  { name: 'products/geyser', out: 'products/geyser.png', width: 512, height: 512 },
  { name: 'products/chimney', out: 'products/chimney.jpg', width: 512, height: 512 },
  { name: 'products/microwave', out: 'products/microwave.png', width: 512, height: 512 },
  { name: 'products/purifier', out: 'products/purifier.jpg', width: 512, height: 512 },
];

function pageFor(svg, width, height) {
  // The drawing is scaled to the viewport exactly; nothing else is on the page.
  const sized = svg.replace(/<svg\b/, `<svg width="${width}" height="${height}"`);
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    svg { display: block; }
  </style></head><body>${sized}</body></html>`;
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !OUTPUTS.some((o) => o.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown drawing(s): ${unknown.join(', ')}`);
    process.exit(2);
  }
  const jobs = wanted.length > 0 ? OUTPUTS.filter((o) => wanted.includes(o.name)) : OUTPUTS;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      const svg = await readFile(path.join(src, `${job.name}.svg`), 'utf8');
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(pageFor(svg, job.width, job.height), { waitUntil: 'load' });
      const file = path.join(root, 'assets', job.out);
      const jpeg = job.out.endsWith('.jpg');
      await page.screenshot({
        path: file,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 86 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      const { size } = await stat(file);
      console.log(
        `${job.out.padEnd(24)} ${job.width}x${job.height}  ${(size / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
